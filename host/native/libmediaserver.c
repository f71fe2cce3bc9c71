/* Stand-in for the native media library: the entry points the program looks up. */

double get_temperature(void) { return 36.5; }

int libmediaserver_initmediaserver(int flags) { return flags == 0 ? 0 : -1; }
