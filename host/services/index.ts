// The runtime services the host runs for the page, each on its own channel of the link.
import { envHostService } from './env';
import { httpHostService } from './http';
import { nativeLibraryHostService } from './nativelib';
import type { HostService } from './service';
import { storeHostService } from './store';
import { tcpHostService } from './tcp';
import { udpHostService } from './udp';

/** Each service attaches its receivers to a new connection and returns its clean-up. */
export const hostServices: HostService[] = [
  storeHostService,
  envHostService,
  nativeLibraryHostService,
  httpHostService,
  tcpHostService,
  udpHostService,
];
