/*
 * Checks the addresses that webAppAddress builds for each kind of page, from its parameters and
 * the session context. The main table compares whole addresses, a page's own part followed by the
 * shared session tail, and null where no address may be built. The later tests cover the anonymous
 * chat, the id reported for a position, and the encoding of ids and values.
 */
import { describe, expect, it } from 'vitest';
import { overrideSettings } from './platform/settings';
import { KwebAppType as K, type WebAppContext, type WebAppParams, webAppAddress } from './webappaddress';

/**
 * The random number and the guid are fixed so that addresses holding them can be compared exactly:
 * 4242 ends up as t in the bootstrap row, the guid in the anonymous user's name.
 */
const session: WebAppContext = {
  userid: 'u7',
  sessionid: 's9',
  bootserver: '127.0.0.1:1080',
  locale: 'en_US',
  theme: 'dark',
  random: 4242,
  newGuid: () => '00000000-0000-4000-8000-000000000000',
};
/**
 * Empties only the user, session and boot server; locale and theme stay, which is why the tail can
 * spell out LANG and THEME for both contexts.
 */
const none: WebAppContext = { ...session, userid: '', sessionid: '', bootserver: '' };
const tail = (ctx: WebAppContext) => `&USR=${ctx.userid}&SID=${ctx.sessionid}&LANG=en_US&THEME=dark`;
const SW = '&SWID=dmo_kstcl-linux-00-00-00-01&SWVER=1.0.0r21k8&SWTYPE=android';

describe('webAppAddress', () => {
  // Each row gives a name, the kind, its parameters, the context and the expected address without
  // its tail. A missing devid often falls back to the user, as in the chat row with PUSR=u7. Null
  // stands for a refusal, such as a balance without accidx or a service with an empty vactidx.
  it.each<[string, K, WebAppParams, WebAppContext, string | null]>([
    ['pay', K.kwapp_kpay, {}, session, '/pay/kpay.html?TYPE=0'],
    ['balance', K.kwapp_mbla, { accidx: 3 }, session, '/v/balance.html?ACCIDX=3'],
    ['balance without accidx', K.kwapp_mbla, {}, session, null],
    ['chat for the user', K.kwapp_chat, {}, session, '/chatui/index.html?PUSR=u7'],
    ['chat for a thing', K.kwapp_chat, { devid: 'd1' }, session, '/chatui/index.html?PUSR=d1'],
    ['bar', K.kwapp_kbar, { devid: 'd1' }, session, '/chatui/webar.html?DEVID=d1'],
    ['thing page', K.kwapp_kwapps, { devid: 'd1' }, session, '/v/d1?t=1'],
    ['map', K.kwapp_map, {}, session, '/amapui/amap.html?t=2'],
    [
      'map of a thing',
      K.kwapp_map,
      { devid: 'd1', devtype: 50 },
      session,
      '/amapui/amap.html?t=2&devid=d1&devtype=50',
    ],
    ['position', K.kwapp_pos, { devid: 'd1' }, session, '/amapui/mpos.html?t=1'],
    ['album of the user', K.kwapp_album, {}, session, '/awsui/klb.htm?demomode=1&devid=u7'],
    ['album without a user', K.kwapp_album, {}, none, '/awsui/klb.htm?demomode=1&devid=kestu'],
    ['orders', K.kwapp_order, {}, session, '/v/orders.html?DEVID=u7'],
    ['service', K.kwapp_kservice, { vactidx: '2' }, session, '/v/sidt.html?DEVID=u7&vactidx=2'],
    ['service without vactidx', K.kwapp_kservice, { vactidx: '' }, session, null],
    ['footmark 0', K.kwapp_footmark, { marktype: 0 }, session, '/amapui/amap.html?devtype=0'],
    ['footmark default', K.kwapp_footmark, {}, session, '/amapui/amap.html?devtype=1'],
    [
      'footmark not a number',
      K.kwapp_footmark,
      { marktype: 'x', devid: 'd' },
      session,
      '/amapui/amap.html?devtype=1&devid=d',
    ],
    ['live', K.kwapp_klive, { devid: 'd1' }, session, '/lv/d1?t=1'],
    ['storage', K.kwapp_osd, {}, session, '/s/osd.html?DEVID=u7'],
    [
      'profile',
      K.kwapp_kprofile,
      { vaction: 'nick' },
      session,
      `/v/profile.html?DEVID=u7&vaction=nick&vhost=MTI3LjAuMC4xOjEwODA=${SW}`,
    ],
    ['profile without boot server', K.kwapp_kprofile, {}, none, `/v/profile.html?DEVID=${SW}`],
    ['bootstrap', K.kwapp_bootster, {}, none, `/iserv/bootster.htm?FLAGS=1${SW}&t=4242`],
    ['how-to', K.kwapp_howto, {}, none, '/help/help.html?howto=droid&version=2'],
    ['eula', K.kwapp_eula, {}, none, '/help/eula.html?t=2'],
    ['service ident', K.kwapp_svrident, { devid: 'd1' }, session, '/v/serviceident.html?DEVID=d1'],
    ['tags', K.kwapp_kland, {}, session, '/help/xlinks.html?demoname=mytag'],
    ['tsv', K.kwapp_tsv, {}, session, '/help/xlinks.html?demoname=mytsv'],
    ['user defined', K.kwapp_udefine, {}, session, null],
  ])('%s', (_name, kind, params, ctx, path) => {
    const built = webAppAddress(kind, params, ctx);
    // The tail is added even for the empty context, so those rows end in
    // &USR=&SID=&LANG=en_US&THEME=dark.
    expect(built?.address ?? null).toBe(path === null ? null : path + tail(ctx));
  });

  it('opens the customer chat as an anonymous user without a session', () => {
    // The anonymous session id comes from the settings and the user name from the guid. The
    // override still holds for the second call, yet there the session's own user and id are used.
    overrideSettings({ anonymousSessionId: '12345678' });
    const built = webAppAddress(K.kwapp_customsos, { helperid: 'h2' }, none);
    expect(built?.address).toBe(
      '/help/chat.html?PUSR=h2&USR=user_anonymous_00000000-0000-4000-8000-000000000000&SID=12345678&LANG=en_US&THEME=dark',
    );
    expect(webAppAddress(K.kwapp_customsos, {}, session)?.address).toBe(
      `/help/chat.html?PUSR=user_helper${tail(session)}`,
    );
  });

  it('names the thing that waits for a position', () => {
    expect(webAppAddress(K.kwapp_pos, { devid: 'd1' }, session)?.posdevid).toBe('d1');
    expect(webAppAddress(K.kwapp_pos, {}, none)?.posdevid).toBeUndefined();
  });

  // Dots are escaped as well as slashes, but URL parsing reads %2E and %2E%2E as dot segments too,
  // so the ids . and .. have no usable form and give null. Three dots are an ordinary name. An id
  // that already reads %2e%2e gets its percent signs escaped, so it stays plain text.
  it.each<[string, string | null]>([
    ['d1', 'd1'],
    ['../iserv/docmd.htm', '%2E%2E%2Fiserv%2Fdocmd%2Ehtm'],
    ['d/1', 'd%2F1'],
    ['a.b', 'a%2Eb'],
    ['...', '%2E%2E%2E'],
    ['%2e%2e', '%252e%252e'],
    ['d?x#y', 'd%3Fx%23y'],
    ['名', '%E5%90%8D'],
    ['.', null],
    ['..', null],
  ])('keeps the id %j as one path segment: %s', (devid, segment) => {
    for (const [kind, prefix] of [
      [K.kwapp_kwapps, '/v/'],
      [K.kwapp_klive, '/lv/'],
    ] as const) {
      const built = webAppAddress(kind, { devid }, session);
      expect(built?.address ?? null).toBe(
        segment === null ? null : `${prefix}${segment}?t=1${tail(session)}`,
      );
      // Parsing the address as a browser would shows that the id neither climbs out of the prefix
      // nor spills into the query or fragment. The base is needed because the address is relative.
      if (built) expect(new URL(built.address, 'http://h').pathname).toBe(`${prefix}${segment}`);
    }
  });

  it('encodes values that would change the address', () => {
    // A raw & would add a second SID parameter and a raw # would cut USR and the rest off into the
    // fragment; the = may stay, since only the first one in a pair separates name from value.
    expect(webAppAddress(K.kwapp_chat, { devid: 'a&SID=x#y' }, session)?.address).toContain(
      'PUSR=a%26SID=x%23y&USR=u7',
    );
  });
});
