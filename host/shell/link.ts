// The shell's own link to the host: the same token as the program's, a role of its own, and none
// of the program's channels.
import { LinkPeer } from '../../src/platform/linkpeer';
import { SHELL_ROLE } from './protocol';

export function openShellLink(token: string): LinkPeer {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const query = `token=${encodeURIComponent(token)}&role=${SHELL_ROLE}`;
  const socket = new WebSocket(`${scheme}//${location.host}/link?${query}`);
  const queue: string[] = [];
  const peer = new LinkPeer((text) => {
    if (socket.readyState === WebSocket.OPEN) socket.send(text);
    else if (socket.readyState === WebSocket.CONNECTING) queue.push(text);
  });
  socket.addEventListener('open', () => {
    for (const text of queue.splice(0)) socket.send(text);
  });
  socket.addEventListener('message', (event) => {
    try {
      peer.receive(String(event.data));
    } catch {
      // A frame the host should never send; the link stays usable.
    }
  });
  socket.addEventListener('close', () => {
    queue.length = 0;
    peer.close();
  });
  return peer;
}
