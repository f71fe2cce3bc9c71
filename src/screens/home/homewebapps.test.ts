/*
 * Checks which parameters a thing yields for each kind of web application, and then what is really
 * handed to the web UI. The first part compares the values webAppCall returns. The second runs
 * startzuvawebapp against a bridge that records each request as a string, with a client whose
 * login code decides whether a session exists.
 */
import { describe, expect, it } from 'vitest';
import { KwebAppType as K } from '../../webappaddress';
import type { ZuvaLoginInfo } from '../../zuva/zuvaclient';
import { ZuvaDeviceType as T } from '../../zuva/zuvadevicetype';
import { TestBridge } from './homeui.testbed';
import { startzuvawebapp, webAppCall } from './homewebapps';

/**
 * Id and owner differ, so the chat rows show which one was taken. The type is not mymark, which
 * gives marktype 0 unless a row overrides it.
 */
const shop = { devid: 'shop_1', devowner: 'u2', devtype: T.kshop };

describe('what each kind is opened with', () => {
  it.each([
    ['chat goes to the owner', K.kwapp_chat, shop, { kind: K.kwapp_chat, params: { devid: 'u2' } }],
    [
      'chat without an owner goes to the thing',
      K.kwapp_chat,
      { ...shop, devowner: '' },
      { kind: K.kwapp_chat, params: { devid: 'shop_1' } },
    ],
    [
      'kservice',
      K.kwapp_kservice,
      shop,
      { kind: K.kwapp_kservice, params: { devid: 'shop_1', vactidx: '9' } },
    ],
    [
      'footmark of a mark',
      K.kwapp_footmark,
      { ...shop, devtype: T.mymark },
      { kind: K.kwapp_footmark, params: { devid: 'shop_1', marktype: 1 } },
    ],
    [
      'footmark of a shop',
      K.kwapp_footmark,
      shop,
      { kind: K.kwapp_footmark, params: { devid: 'shop_1', marktype: 0 } },
    ],
    ['map takes no thing', K.kwapp_map, shop, { kind: K.kwapp_map, params: {} }],
    ['position', K.kwapp_pos, shop, { kind: K.kwapp_pos, params: { devid: 'shop_1' } }],
    [
      'profile',
      K.kwapp_kprofile,
      shop,
      { kind: K.kwapp_kprofile, params: { devid: 'shop_1', vaction: 'kestuage' } },
    ],
    [
      'configuration is the profile without its action',
      K.kwapp_udefine,
      shop,
      { kind: K.kwapp_kprofile, params: { devid: 'shop_1' } },
    ],
    ["the thing's own page", K.kwapp_kwapps, shop, 'thingpage'],
    ['pay is not opened here', K.kwapp_kpay, shop, null],
  ])('%s', (_name, kind, item, call) => {
    expect(webAppCall(kind, item)).toEqual(call);
  });
});

describe('opening', () => {
  // Only the first field varies: 0 gives a session, 1 gives none. The next two fields return as
  // USR and SID in the page address.
  const client = (code: number) => ({
    getlogininfo: (): ZuvaLoginInfo => [code, '100001', 'sid1', '127.0.0.1:1080', 'demo'],
  });

  it("opens the thing's own page with the session, and nothing without one", () => {
    const webui = new TestBridge();
    // The result 0 says that opening was started, not that it finished. The bridge records the
    // address before its promise settles, so the test need not wait.
    expect(startzuvawebapp(K.kwapp_kwapps, shop, { webui, client: client(0) })).toBe(0);
    expect(startzuvawebapp(K.kwapp_kwapps, shop, { webui, client: client(1) })).toBe(-1);
    expect(webui.opened).toHaveLength(1);
    // Language and theme come from the running environment, so the pattern accepts any locale name
    // and either theme.
    expect(webui.opened[0]).toMatch(/^\/v\/shop_1\?t=1&USR=100001&SID=sid1&LANG=[^&]*&THEME=(dark|light)$/);
  });

  it('opens nothing for a kind it does not handle', () => {
    const webui = new TestBridge();
    expect(startzuvawebapp(K.kwapp_eula, shop, { webui, client: client(0) })).toBe(-1);
    expect(startzuvawebapp(K.kwapp_klive, shop, { webui, client: client(0) })).toBe(0);
    // The refused kind left no record, because webAppCall gave null and the call returned -1
    // before reaching the bridge.
    expect(webui.opened).toEqual(['kwapp_klive {"devid":"shop_1"}']);
  });
});
