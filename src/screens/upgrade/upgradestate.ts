// What the upgrade page knows and does: it reads the bundle offered for a software id, in either
// form, completes the package address and hands it with its hash to the host. Every read starts a
// generation of its own; what an earlier read brings in later is dropped, so the package address
// of one bundle never goes out with the hash of another.
import { commonvlogerr, ISSUPER, LogTags } from '../../commondef';
import { MyLocalizations, type TextKey } from '../../mylocalization';
import { iosdapi } from '../../openstoragedevice';
import { decodeBase64Utf8 } from '../../textcodec';
import { ChangeNotifier } from '../../toolkit/listenable';
import { Upgradeapi } from '../../upgradeapi';
import { DeviceManager } from '../../zuva/devicemanager';
import { isJsonMap, ownValue, replyState } from '../../zuva/replyfields';
import { Zuvaclient } from '../../zuva/zuvaclient';
import { Zuvaversion } from '../../zuva/zuvaversion';
import {
  type Bundle,
  bundlePieces,
  bundleReady,
  bundleStatus,
  decodeBundleInfo,
  emptyBundle,
  isAbsolute,
  namesStorage,
  packageAddress,
  withSuffixRecord,
} from './upgraderules';

const TAG = LogTags.upgradeui;

export interface UpgradeDeps {
  readonly client: Pick<Zuvaclient, 'getthingslist' | 'instanceserver'>;
  readonly devmanager: Pick<DeviceManager, 'devicelistload'>;
  readonly upgradeapi: Pick<Upgradeapi, 'upgradeapp'>;
  /** A presigned download address of a storage object. */
  osdurl(name: string): Promise<string>;
  issuper(): boolean;
  readonly swversion: string;
  /** The build's own software id. */
  swuuid(): string;
  text(key: TextKey): string;
}

export const upgradeDeps = (): UpgradeDeps => ({
  client: new Zuvaclient(),
  devmanager: new DeviceManager(new Zuvaclient()),
  upgradeapi: new Upgradeapi(),
  osdurl: (name) => iosdapi().getosdurl(name),
  issuper: ISSUPER,
  swversion: Zuvaversion.swversion,
  swuuid: () => Zuvaversion.swuuid,
  text: (key) => new MyLocalizations().text(key),
});

const logfailure = (what: string) => (error: unknown) => commonvlogerr(TAG, `${what}: ${String(error)}`);

export class UpgradePageState extends ChangeNotifier {
  mstatustext = '';
  mbuttontext = '';
  mswuuid = '';
  bundle: Bundle = emptyBundle();
  /** Rises with every read of the bundle. */
  private generation = 0;
  private shown = true;

  constructor(readonly deps: UpgradeDeps) {
    super();
  }

  dispose(): void {
    this.shown = false;
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  setswdevid(id: string): Promise<void> {
    const swuuid = id === '' ? this.deps.swuuid() : id;
    const generation = ++this.generation;
    this.bundle = emptyBundle();
    this.mswuuid = swuuid;
    return this.deps.client.getthingslist(swuuid, 0, '').then(([code, reply]) => {
      if (generation !== this.generation) return;
      if (code !== 0 || reply === '') {
        // Nothing came: the page shows "Check update!" again and the button retries.
        this.mstatustext = '';
        this.changed();
        return;
      }
      if ((replyState(reply) ?? -1) !== 0) {
        this.mstatustext = `${this.deps.text('lang_badupdateinfo')}\n`;
        if (this.deps.issuper()) this.mstatustext += `for devid:${swuuid}\n`;
        this.changed();
        return;
      }
      const list = ownValue(reply, 'objectlist');
      this.getupgradeiteminfo(Array.isArray(list) ? list : [], generation);
    }, logfailure('bundle not read'));
  }

  /**
   * Walks an object list: "info" elements at once, the others through their records. A read that
   * brings no piece at all, once nothing of it is awaited any more, shows what is missing.
   */
  private getupgradeiteminfo(list: readonly unknown[], generation: number): void {
    let brought = false;
    const records: Promise<void>[] = [];
    for (const element of list) {
      if (!isJsonMap(element)) continue;
      const info = ownValue(element, 'info');
      if (info !== undefined) {
        const map = typeof info === 'string' ? decodeBundleInfo(info) : null;
        if (map === null) {
          commonvlogerr(TAG, 'skipped an "info" that is not Base64 of UTF-8 JSON');
          continue;
        }
        const pieces = bundlePieces(map);
        if (pieces === null) continue;
        brought = true;
        this.bundle = { ...this.bundle, ...pieces };
        this.refreshinfo(false);
        continue;
      }
      const id = ownValue(element, 'id');
      if (typeof id !== 'string') continue;
      const record = this.deps.devmanager.devicelistload(id).then(
        ([code, found]) => {
          if (generation !== this.generation || code !== 0 || found === '') return;
          const devname = found[0] === undefined ? undefined : ownValue(found[0], 'devname');
          const name = typeof devname === 'string' ? (decodeBase64Utf8(devname) ?? '') : '';
          if (name === '') return;
          brought = true;
          this.bundle = withSuffixRecord(this.bundle, id, name);
          this.refreshinfo(false);
        },
        logfailure(`record ${id} not read`),
      );
      records.push(record);
    }
    Promise.all(records)
      .then(() => {
        if (!brought && generation === this.generation) this.refreshinfo(false);
      })
      .catch(logfailure('bundle status not shown'));
  }

  /** Completes the package address and builds the status again; `presigned`: the address was just set. */
  refreshinfo(presigned: boolean): void {
    this.mstatustext = '';
    if (!this.shown) return;
    const generation = this.generation;
    const { swvosd } = this.bundle;
    if (namesStorage(swvosd) && !presigned) {
      this.deps.osdurl(swvosd).then((url) => {
        if (generation !== this.generation || url === '' || this.bundle.swvosd !== swvosd) return;
        this.bundle = { ...this.bundle, swpath: url };
        this.refreshinfo(true);
      }, logfailure('no address of the stored package'));
    }
    const { swpath } = this.bundle;
    if (swpath !== '' && !isAbsolute(swpath)) {
      const [code, server] = this.deps.client.instanceserver(0);
      if (code !== 0) return;
      this.bundle = { ...this.bundle, swpath: packageAddress(server, swpath) };
    }
    this.mstatustext = bundleStatus(this.bundle, this.deps.issuper(), this.deps.text);
    if (bundleReady(this.bundle)) this.mbuttontext = this.deps.text('lang_startupdate');
    this.changed();
  }

  upgradebtnact(): void {
    const { text } = this.deps;
    if (!bundleReady(this.bundle)) {
      this.mstatustext = text('lang_pleasewait');
      this.setswdevid(this.mswuuid).catch(logfailure('bundle not read'));
    } else if (this.bundle.swversion === this.deps.swversion) {
      this.mstatustext = `${text('lang_noneedupgrade')}:${this.bundle.swversion}`;
    } else {
      this.mbuttontext = text('lang_updatestart');
      this.deps.upgradeapi
        .upgradeapp(this.bundle.swpath, this.bundle.swhash)
        .catch(logfailure('upgrade not handed over'));
      this.bundle = { ...this.bundle, swinfo: '' };
    }
    this.changed();
  }
}
