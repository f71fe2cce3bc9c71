// The shell's own link to the host: the same token as the program's, a role of its own, and none
// of the program's channels.
import { openLink } from '../../src/platform/hostlink';
import type { LinkPeer } from '../../src/platform/linkpeer';
import { SHELL_ROLE } from './protocol';

export function openShellLink(token: string): LinkPeer {
  return openLink(`token=${encodeURIComponent(token)}&role=${SHELL_ROLE}`);
}
