// The page address of each of the platform's web applications.
import { settings } from './platform/settings';
import { parseDecimalInt } from './strictint';
import { encodeBase64Utf8, encodePathSegment, encodeQueryValue } from './textcodec';
import { KwebAppType, type WebAppParams } from './webappkind';
import { Zuvaversion } from './zuva/zuvaversion';

export { isAbsoluteAddress, KwebAppType, SESSIONLESS_KINDS, type WebAppParams } from './webappkind';

/**
 * The random number and the id maker are handed in rather than produced by the builder, so a
 * caller can fix them and get a repeatable address.
 */
export interface WebAppContext {
  userid: string;
  sessionid: string;
  /** The boot server as "host:port", or "". */
  bootserver: string;
  locale: string;
  theme: string;
  /** A random integer below 1000000. */
  random: number;
  /** Makes the anonymous customer-service user's id. */
  newGuid: () => string;
}

export interface WebAppAddress {
  address: string;
  /** The thing id that waits for its first position event (position pages only). */
  posdevid?: string;
}

/** A parameter's text form; absent and "" both count as not given. */
function param(params: WebAppParams, key: string): string {
  // Only null, undefined and "" end up empty: the number 0 becomes "0" and counts as given.
  const value = params[key];
  return value === undefined || value === null ? '' : String(value);
}

const q = encodeQueryValue;

/** Builds the address of a kind, or null when the kind cannot be opened with these parameters. */
export function webAppAddress(
  kind: KwebAppType,
  params: WebAppParams,
  ctx: WebAppContext,
): WebAppAddress | null {
  // Local copies, because the anonymous customer chat replaces both before the common tail is
  // written.
  let userid = ctx.userid;
  let sessionid = ctx.sessionid;
  const devid = param(params, 'devid');
  // Without a devid, most kinds fall back to the user's own id; with no user either, `id` is "".
  const id = devid !== '' ? devid : userid;
  const sw = `&SWID=${q(Zuvaversion.swuuid)}&SWVER=${q(Zuvaversion.swversion)}&SWTYPE=${q(Zuvaversion.swtype)}`;
  // Each case must set a path that already holds a "?", because the tail below starts with "&".
  let path: string;
  let posdevid: string | undefined;
  switch (kind) {
    case KwebAppType.kwapp_kpay:
      path = '/pay/kpay.html?TYPE=0';
      break;
    case KwebAppType.kwapp_mbla:
      // Tests for the key and not its value: an accidx of "" passes and is sent empty, while a
      // missing key makes the page unavailable.
      if (!Object.hasOwn(params, 'accidx')) return null;
      path = `/v/balance.html?ACCIDX=${q(param(params, 'accidx'))}`;
      break;
    case KwebAppType.kwapp_chat:
      path = `/chatui/index.html?PUSR=${q(id)}`;
      break;
    case KwebAppType.kwapp_kbar:
      path = `/chatui/webar.html?DEVID=${q(id)}`;
      break;
    case KwebAppType.kwapp_kwapps: {
      // Here the id is part of the path, not of the query, so it needs the segment encoder; an id
      // such as ".." gives null and the page is not opened.
      const segment = encodePathSegment(id);
      if (segment === null) return null;
      path = `/v/${segment}?t=1`;
      break;
    }
    case KwebAppType.kwapp_map: {
      path = '/amapui/amap.html?t=2';
      // Uses `devid` and not `id`: without a thing the map opens with no devid, rather than with
      // the user's.
      if (devid !== '') path += `&devid=${q(devid)}`;
      const devtype = param(params, 'devtype');
      if (devtype !== '') path += `&devtype=${q(devtype)}`;
      break;
    }
    case KwebAppType.kwapp_pos:
      path = '/amapui/mpos.html?t=1';
      // The page's own query does not carry the id; it goes back to the caller beside the address.
      // It can be the user's id when no devid was given.
      if (id !== '') posdevid = id;
      break;
    case KwebAppType.kwapp_album:
      path = `/awsui/klb.htm?demomode=1&devid=${q(id === '' ? 'kestu' : id)}`;
      break;
    case KwebAppType.kwapp_order:
      path = `/v/orders.html?DEVID=${q(id)}`;
      break;
    case KwebAppType.kwapp_kservice: {
      const vactidx = param(params, 'vactidx');
      // Unlike accidx above, an empty vactidx is refused just as a missing one is.
      if (vactidx === '') return null;
      path = `/v/sidt.html?DEVID=${q(id)}&vactidx=${q(vactidx)}`;
      break;
    }
    case KwebAppType.kwapp_footmark: {
      // `??` replaces null but not 0, so marktype 0 gives devtype=0, while "x" or no marktype
      // gives devtype=1. The result is a number and needs no encoding.
      const marktype = parseDecimalInt(param(params, 'marktype')) ?? 1;
      path = `/amapui/amap.html?devtype=${marktype}`;
      if (devid !== '') path += `&devid=${q(devid)}`;
      break;
    }
    case KwebAppType.kwapp_klive: {
      const segment = encodePathSegment(id);
      if (segment === null) return null;
      path = `/lv/${segment}?t=1`;
      break;
    }
    case KwebAppType.kwapp_osd:
      path = `/s/osd.html?DEVID=${q(id)}`;
      break;
    case KwebAppType.kwapp_kprofile: {
      path = `/v/profile.html?DEVID=${q(id)}`;
      const vaction = param(params, 'vaction');
      if (vaction !== '') path += `&vaction=${q(vaction)}`;
      // An unknown boot server leaves the key out instead of sending it empty.
      if (ctx.bootserver !== '') path += `&vhost=${q(encodeBase64Utf8(ctx.bootserver))}`;
      path += sw;
      break;
    }
    case KwebAppType.kwapp_bootster:
      path = `/iserv/bootster.htm?FLAGS=1${sw}&t=${ctx.random}`;
      break;
    case KwebAppType.kwapp_howto:
      path = '/help/help.html?howto=droid&version=2';
      break;
    case KwebAppType.kwapp_customsos: {
      const helperid = param(params, 'helperid');
      path = `/help/chat.html?PUSR=${q(helperid === '' ? 'user_helper' : helperid)}`;
      // User and session are replaced as a pair, so the tail carries the generated id with the
      // session id from the settings. The test is on the user id alone: a known user with an empty
      // session keeps both values.
      if (userid === '') {
        userid = `user_anonymous_${ctx.newGuid()}`;
        sessionid = settings().anonymousSessionId;
      }
      break;
    }
    case KwebAppType.kwapp_eula:
      path = '/help/eula.html?t=2';
      break;
    case KwebAppType.kwapp_svrident:
      path = `/v/serviceident.html?DEVID=${q(id)}`;
      break;
    case KwebAppType.kwapp_kland:
      path = '/help/xlinks.html?demoname=mytag';
      break;
    case KwebAppType.kwapp_tsv:
      path = '/help/xlinks.html?demoname=mytsv';
      break;
    // Reached by kwapp_udefine, which has no page address of its own here, and by numbers outside
    // the enum.
    default:
      return null;
  }
  // Kinds opened without a session still get the USR and SID keys, with empty values, except the
  // customer chat, which has filled them in above.
  const address = `${path}&USR=${q(userid)}&SID=${q(sessionid)}&LANG=${q(ctx.locale)}&THEME=${q(ctx.theme)}`;
  return posdevid === undefined ? { address } : { address, posdevid };
}
