// The shell's own link to the host: the same token as the program's, a role of its own, and none
// of the program's channels. Like the program's, it opens again after a drop.
import { HostLink, type HostLinkOptions } from '../../src/platform/hostlink';
import { SHELL_ROLE } from './protocol';

export function openShellLink(token: string, onState: HostLinkOptions['onState']): HostLink {
  return new HostLink(`token=${encodeURIComponent(token)}&role=${SHELL_ROLE}`, { onState });
}
