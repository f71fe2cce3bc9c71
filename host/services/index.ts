// The runtime services the host runs for the page, each on its own channel of the link.
import type { LinkPeer } from '../../src/platform/linkpeer';
import type { HostContext } from '../context';
import { envHostService } from './env';
import { httpHostService } from './http';
import { nativeLibraryHostService } from './nativelib';
import { storeHostService } from './store';
import { tcpHostService } from './tcp';

export type HostService = (peer: LinkPeer, context: HostContext) => (() => void) | undefined;

/** Each service attaches its receivers to a new connection and returns its clean-up. */
export const hostServices: HostService[] = [
  storeHostService,
  envHostService,
  nativeLibraryHostService,
  httpHostService,
  tcpHostService,
];
