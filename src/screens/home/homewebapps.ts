// How the home screen opens a web application for a thing: the parameters each kind takes from the
// thing, the thing's own page (built here, with the session), and the publish page. Opening is not
// awaited; without a session nothing opens.
import { LogTags } from '../../commondef';
import type { DeviceItem } from '../../components/deviceitemrecord';
import { MyLocalizations } from '../../mylocalization';
import { ithemeapi } from '../../mythemedata';
import { unawaited } from '../../platform/promises';
import { isysapi } from '../../systemapi';
import { KwebAppType, type WebAppParams } from '../../webappaddress';
import { Zuvaclient } from '../../zuva/zuvaclient';
import { ZuvaDeviceType } from '../../zuva/zuvadevicetype';
import type { Zuvawebui } from '../../zuvawebui';
import { publishAddress, thingPageAddress } from './homepages';
import { checklogininfo } from './sessionwait';

const TAG = LogTags.homeui;

export type WebUiOps = Pick<Zuvawebui, 'openweb' | 'startzuvawebapp'>;

export interface HomeWebAppDeps {
  readonly webui: WebUiOps;
  readonly client: Pick<Zuvaclient, 'getlogininfo'>;
}

const defaultdeps = (): HomeWebAppDeps => ({ webui: isysapi().webui, client: new Zuvaclient() });

/**
 * What the web UI is asked to open for a kind and a thing: the kind it is sent as and its
 * parameters; "thingpage" for the thing's own page; null for a kind the home screen does not open.
 */
export function webAppCall(
  kind: KwebAppType,
  item: Pick<DeviceItem, 'devid' | 'devowner' | 'devtype'>,
): { kind: KwebAppType; params: WebAppParams } | 'thingpage' | null {
  const devid = { devid: item.devid };
  switch (kind) {
    case KwebAppType.kwapp_kwapps:
      return 'thingpage';
    case KwebAppType.kwapp_chat:
      return { kind, params: { devid: item.devowner !== '' ? item.devowner : item.devid } };
    case KwebAppType.kwapp_kservice:
      return { kind, params: { ...devid, vactidx: '9' } };
    case KwebAppType.kwapp_footmark:
      return { kind, params: { ...devid, marktype: item.devtype === ZuvaDeviceType.mymark ? 1 : 0 } };
    case KwebAppType.kwapp_map:
      return { kind, params: {} };
    case KwebAppType.kwapp_pos:
    case KwebAppType.kwapp_kbar:
    case KwebAppType.kwapp_osd:
    case KwebAppType.kwapp_album:
    case KwebAppType.kwapp_svrident:
    case KwebAppType.kwapp_klive:
      return { kind, params: devid };
    case KwebAppType.kwapp_kprofile:
      return { kind, params: { ...devid, vaction: 'kestuage' } };
    case KwebAppType.kwapp_udefine:
      return { kind: KwebAppType.kwapp_kprofile, params: devid };
    default:
      return null;
  }
}

/** Opens the web application of a kind for a thing; 0, or -1 when nothing opens. */
export function startzuvawebapp(
  kind: KwebAppType,
  item: Pick<DeviceItem, 'devid' | 'devowner' | 'devtype'>,
  deps: HomeWebAppDeps = defaultdeps(),
): number {
  const call = webAppCall(kind, item);
  if (call === null) return -1;
  if (call === 'thingpage') {
    const login = checklogininfo(deps.client);
    if (login === null) return -1;
    const who = { userid: login.username, sessionid: login.sessionid };
    const address = thingPageAddress(
      item.devid,
      who,
      MyLocalizations.currlocalename(),
      ithemeapi().themename(),
    );
    unawaited(deps.webui.openweb(address), TAG);
    return 0;
  }
  unawaited(deps.webui.startzuvawebapp(call.kind, call.params), TAG);
  return 0;
}

/** The publish button: the publish page, when there is a session. */
export function navibuttonclickact(deps: HomeWebAppDeps = defaultdeps()): void {
  const login = checklogininfo(deps.client);
  if (login === null) return;
  unawaited(deps.webui.openweb(publishAddress({ userid: login.username, sessionid: login.sessionid })), TAG);
}
