// Loads the record of one thing and reduces the reply to a code and the list of records.
import { commonvlogdbg, LogTags } from '../commondef';
import { isJsonMap, type JsonMap, ownValue, replyState } from './replyfields';
import { Zuvaclient } from './zuvaclient';
import { Zuvaresultcode } from './zuvaresultcode';

/** [0, records] when the thing has records; otherwise [code or the platform's state, ""]. */
export type DeviceListResult = [code: number, records: JsonMap[] | ''];

/** The device list command's "flags" that asks for the records of one thing. */
const oneThingFlags = '1';

export class DeviceManager {
  constructor(readonly client: Zuvaclient = new Zuvaclient()) {}

  private vlogdbg(message: string): void {
    commonvlogdbg(LogTags.devicemanager, message);
  }

  async devicelistload(devid: string): Promise<DeviceListResult> {
    this.vlogdbg(`load list of devid:${devid}`);
    const [code, reply] = await this.client.getthingslist(devid, 1, oneThingFlags);
    if (code !== 0 || reply === '') return [code, ''];
    const state = replyState(reply);
    this.vlogdbg(`devicelistload ret status:${state}`);
    // A reply without a readable state lies outside the platform's contract.
    if (state === null) return [Zuvaresultcode.retprotoerr, ''];
    if (state !== 0) return [state, ''];
    const list = ownValue(reply, 'devicelist');
    if (!Array.isArray(list) || !list.every(isJsonMap)) return [Zuvaresultcode.retprotoerr, ''];
    this.vlogdbg(`devicelistload list size:${list.length}`);
    return list.length === 0 ? [0, ''] : [0, list];
  }
}
