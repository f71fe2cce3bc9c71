// Every change of the tree that a screen asks of the platform, as the command and parameter map that
// `Zuvaclient.modifythings` sends, and the verdict of its reply. Values go into the map as they are:
// the client percent-encodes each one, so an id or a position from a scanned link stays one value.
import { encodeBase64Utf8 } from '../textcodec';
import type { CommandParams } from './commandpath';
import { replyState } from './replyfields';
import type { ZuvaReply } from './zuvaclient';
import { Zuvarequestcommand as Cmd } from './zuvarequestcommand';

/** Which list of a folder a thing goes into or comes out of: the shared one or the user's private one. */
export type MoveKind = 'objl' | 'priv';

export interface ChangeRequest {
  readonly command: Cmd;
  readonly params: CommandParams;
}

export function renameRequest(id: string, name: string): ChangeRequest {
  return { command: Cmd.reqcmdmodthx, params: { devid: id, devname: encodeBase64Utf8(name) } };
}

/** Links the thing into the destination's shared list, or into the user's private list under it. */
export function moveRequest(id: string, destination: string, kind: MoveKind): ChangeRequest {
  const params =
    kind === 'priv'
      ? { devid: '', devname: id, devownerid: destination }
      : { devid: destination, devname: id, devownerid: '' };
  return { command: Cmd.reqcmdaddx, params };
}

/**
 * "ever" deletes the thing itself; "priv" unlinks it from the private list under the source, every
 * other kind from the source's shared list.
 */
export function deleteRequest(id: string, source: string, kind: string): ChangeRequest {
  switch (kind) {
    case 'ever':
      return { command: Cmd.reqcmddelthx, params: { devid: id, devname: id, devownerid: '' } };
    case 'priv':
      return { command: Cmd.reqcmddelx, params: { devid: '', devname: id, devownerid: source } };
    default:
      return { command: Cmd.reqcmddelx, params: { devid: source, devname: id, devownerid: '' } };
  }
}

export function createRequest(id: string, name: string, parent: string, type: number): ChangeRequest {
  return {
    command: Cmd.reqcmdaddthx,
    params: { devid: id, devname: encodeBase64Utf8(name), devownerid: parent, devtype: String(type) },
  };
}

export function positionRequest(id: string, position: string): ChangeRequest {
  return { command: Cmd.reqcmdmodpos, params: { devid: id, devpos: position } };
}

/** "transport": no answer (shown as nothing); "refused": a state other than 0 ("" counts as -1). */
export type ChangeOutcome = 'transport' | 'refused' | 'done';

export function changeOutcome([code, reply]: ZuvaReply): ChangeOutcome {
  if (code !== 0 || reply === '') return 'transport';
  return replyState(reply) === 0 ? 'done' : 'refused';
}
