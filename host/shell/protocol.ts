// The host's link to the page-side shell that draws the native host's layers over the program.
//
// Host to shell, on SHELL_CHANNEL:
//   "load"     {url}        loads the address into the web view, still hidden
//   "showweb"  {}           shows the web view
//   "showcode" {code}       shows the text as a code image
//   "scan"     {camtype}    opens the scanner
//   "endscan"  {}           closes the scanner (a scan arrived another way)
//   "appstate" {running}    false: the app was stopped (curtain); true: started again
//   "upgrade"  {result, detail}  what became of an upgrade package (nothing is installed)
// Shell to host:
//   "webdata"  {fromframe, origin, data}   a message that reached the shell's window (data: a
//                                          text from the web view, else null)
//   "scandata" {data}                      a code read or typed in the scanner
export const SHELL_CHANNEL = 'kst/shell';

/** The query value of "role" with which the shell opens its link. */
export const SHELL_ROLE = 'shell';

/** Longest scanned text; a QR code holds less. */
export const MAX_SCAN_DATA = 8192;
