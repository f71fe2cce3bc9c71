// What one runtime service of the host is: it attaches its receivers to a new connection of the link
// and returns its clean-up.
import type { LinkPeer } from '../../src/platform/linkpeer';
import type { HostContext } from '../context';

export type HostService = (peer: LinkPeer, context: HostContext) => (() => void) | undefined;
