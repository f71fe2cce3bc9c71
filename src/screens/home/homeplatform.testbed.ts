// Test support: a platform whose folder and detail replies the test hands out itself, in any order.
import { encodeBase64Utf8 } from '../../textcodec';
import type { DeviceListResult, DeviceManager } from '../../zuva/devicemanager';
import type { JsonMap } from '../../zuva/replyfields';
import type { Zuvaclient, ZuvaReply } from '../../zuva/zuvaclient';
import { HomeLists, type HomeListsOptions } from './homelists';

interface Pending<K, T> {
  readonly key: K;
  readonly answer: (value: T) => void;
}

function pending<K, T>(list: Pending<K, T>[], key: K): Promise<T> {
  return new Promise<T>((answer) => list.push({ key, answer }));
}

function take<K, T>(list: Pending<K, T>[], matches: (key: K) => boolean, what: string): Pending<K, T> {
  const at = list.findIndex((entry) => matches(entry.key));
  const found = list[at];
  if (found === undefined) throw new Error(`no pending request for ${what}`);
  list.splice(at, 1);
  return found;
}

/** An object list reply of these ids (a record may be given whole). */
export function objectlist(...entries: (string | JsonMap)[]): ZuvaReply {
  const records = entries.map((entry) =>
    typeof entry === 'string' ? { id: entry, type: 'zuvadevice' } : entry,
  );
  return [0, { state: '0', objectlist: records }];
}

/** A detail reply of one record; the name travels in Base64 as the platform sends it. */
export function thing(devid: string, devtype: string, devname: string, more: JsonMap = {}): DeviceListResult {
  return [0, [{ devid, devtype, devname: encodeBase64Utf8(devname), soid: 'u1', ...more }]];
}

export class TestPlatform {
  readonly folders: Pending<{ devid: string; flags: string }, ZuvaReply>[] = [];
  readonly details: Pending<string, DeviceListResult>[] = [];
  /** Every detail request, oldest first. */
  readonly detailsAsked: string[] = [];

  readonly client = {
    getthingslist: (devid: string, _type: number, flags: string) => pending(this.folders, { devid, flags }),
  } as unknown as Zuvaclient;

  readonly devicemanager = {
    devicelistload: (id: string) => {
      this.detailsAsked.push(id);
      return pending(this.details, id);
    },
  } as unknown as DeviceManager;

  lists(options: HomeListsOptions = {}): HomeLists {
    return new HomeLists({
      client: this.client,
      devicemanager: this.devicemanager,
      text: (key) => key,
      ...options,
    });
  }

  /** Answers the oldest pending list request of the folder. */
  answerFolder(devid: string, reply: ZuvaReply): void {
    take(this.folders, (key) => key.devid === devid, `folder "${devid}"`).answer(reply);
  }

  /** Answers the oldest pending detail request of the thing. */
  answerDetail(id: string, result: DeviceListResult): void {
    take(this.details, (key) => key === id, `thing "${id}"`).answer(result);
  }

  /** Answers every pending detail request with a mark named after its id. */
  answerAllDetails(): void {
    for (const { key, answer } of this.details.splice(0)) answer(thing(key, '65', key));
  }
}

/** Lets the answered replies run their handlers. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
