/*
 * Checks the settings page's state without rendering it, mostly by deciding when and in which
 * order pending work completes. `later` gives promises settled by hand and `page` builds a state
 * over mocked dependencies whose reads stay open until a test settles them. The language tests put
 * several states over one shared locale, because the count of language choices belongs to the
 * process and not to a page. Tests look at the state both before and after settling, since changes
 * show at once and may be taken back later.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Locale } from '../../mylocalization';
import { MySettingPageState, type SettingsDeps } from './mysettingstate';
import { getlanguageindex, storedSwitch } from './settingsrules';

/** A promise the test settles by hand. */
function later<T>() {
  // The executor runs during the `new Promise` call, so both functions are assigned by the time
  // they are returned, which the `!` tells the type checker.
  let settle!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

/**
 * A timer callback runs only after the queued promise reactions, so chains of `then` on settled
 * promises are finished when this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * An override replaces a whole member, so a test passing its own `sysapi` leaves `reads` empty.
 * The state takes its first language index from the locale 'en_US', which is '3'.
 */
function page(overrides: Partial<SettingsDeps> = {}) {
  let locale: string | undefined = 'en_US';
  const reads = new Map<string, ReturnType<typeof later<unknown>>>();
  const deps: SettingsDeps = {
    sysapi: {
      getappconfig: vi.fn((key: string) => {
        const read = later<unknown>();
        // Kept by key: a second read of the same switch would replace the entry, and the first
        // could no longer be settled.
        reads.set(key, read);
        return read.promise;
      }),
      saveappconfig: vi.fn(async () => 0),
      setfirstboot: vi.fn(async () => {}),
    },
    themes: { themetype: () => 1, changetheme: vi.fn() },
    webui: { startzuvawebapp: vi.fn(async () => 0) },
    loadlocale: vi.fn(async (_locale: Locale, stillWanted: () => boolean) => {
      if (stillWanted()) locale = 'zh_CN';
    }),
    currentlocale: () => locale,
    logout: vi.fn(async () => true),
    ...overrides,
  };
  const failed = vi.fn();
  const state = new MySettingPageState(deps, failed);
  return { state, deps, reads, failed, setLocale: (name: string) => (locale = name) };
}

describe('getlanguageindex', () => {
  // Traditional Chinese is recognised by script or by region, and 'en_US' gives English, while the
  // bare 'en', an empty name and a missing one all fall to '1'.
  it.each([
    ['en_US', '3'],
    ['zh_Hant_HK', '2'],
    ['zh_HK', '2'],
    ['zh_CN', '1'],
    ['en', '1'],
    ['', '1'],
    [undefined, '1'],
  ])('%j gives %j', (name, index) => {
    expect(getlanguageindex(name)).toBe(index);
  });
});

describe('the notification switches', () => {
  it.each([
    ['a stored true', true, true],
    ['a stored false over a shown true', false, false],
    ['a text', 'true', null],
    ['a number', 1, null],
    ['null', null, null],
  ])('%s: the switch takes the value only when it is a boolean', async (_name, stored, taken) => {
    const { state, reads } = page();
    // Switches start at false, so a stored false shows an effect only on a switch that was true
    // before.
    if (stored === false) state.mnotisound = true;
    const before = state.mnotisound;
    // Each read is requested before the first await inside `readswitches`, so the map already
    // holds all three keys when the call returns.
    const done = state.readswitches();
    reads.get('newmsgsound')!.settle(stored);
    // The other two have to settle as well, or the joint promise would stay pending and `done`
    // would never resolve.
    for (const key of ['newmsgvirate', 'newmsgnotibar']) reads.get(key)!.settle(false);
    await done;
    expect(state.mnotisound).toBe(taken ?? before);
    expect(storedSwitch(stored)).toBe(taken);
  });

  it('a read that completes after the user flipped that switch does not put the old value back', async () => {
    const { state, reads } = page();
    const done = state.readswitches();
    // The read began at flip count 0 and this change makes it 1. When the stored false arrives the
    // counts differ, and it is dropped.
    await state.changeswitch('newmsgvirate', true);
    reads.get('newmsgvirate')!.settle(false);
    reads.get('newmsgsound')!.settle(true);
    reads.get('newmsgnotibar')!.fail(new Error('bad json'));
    await done;
    // In the order vibrate, sound, bar: the user's flip stays, the stored true is taken, and the
    // failed read counts as false without spoiling the other two.
    expect([state.mnotivibrate, state.mnotisound, state.mnotibar]).toEqual([true, true, false]);
  });

  it.each([
    ['fails with -1', async () => -1],
    ['throws', async () => Promise.reject(new Error('gone'))],
  ])('a store that %s puts the switch back and says so', async (_name, save) => {
    const { state, failed, deps } = page({
      sysapi: { getappconfig: async () => false, saveappconfig: vi.fn(save), setfirstboot: async () => {} },
    });
    const done = state.changeswitch('newmsgnotibar', true);
    // Looked at before awaiting: the new position must show while the store is still under way.
    expect(state.mnotibar).toBe(true);
    await done;
    expect(deps.sysapi.saveappconfig).toHaveBeenCalledWith('newmsgnotibar', true);
    expect(state.mnotibar).toBe(false);
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('a failed store of an earlier flip leaves a later flip alone', async () => {
    const first = later<number>();
    // Handed out in call order: the first flip gets the pending store, the second one that
    // succeeds at once.
    const saves = [first.promise, Promise.resolve(0)];
    const { state, failed } = page({
      sysapi: {
        getappconfig: async () => false,
        saveappconfig: () => saves.shift()!,
        setfirstboot: async () => {},
      },
    });
    const one = state.changeswitch('newmsgsound', true);
    await state.changeswitch('newmsgsound', false);
    // The first store fails as flip 1 while the count stands at 2, so `stored` returns early:
    // nothing is put back and no failure is told.
    first.settle(-1);
    await one;
    expect(state.mnotisound).toBe(false);
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('the language choice', () => {
  /**
   * Settings pages over one process-wide locale; each load sets its locale when it completes,
   * unless a newer choice came meanwhile, as the catalog loader does.
   */
  function pages() {
    let locale = 'en_US';
    const loads = new Map<string, ReturnType<typeof later<void>>>();
    const open = () =>
      page({
        loadlocale: (wanted, stillWanted) => {
          const done = later<void>();
          // The script goes before the country, so the two choices are filed as 'zh_CN' and
          // 'zh_Hant', the names the table of orders below uses.
          const name = `${wanted.languageCode}_${wanted.scriptCode ?? wanted.countryCode}`;
          loads.set(name, done);
          return done.promise.then(() => {
            // Asked when the load completes, not when it starts; a choice made in between is what
            // turns the answer to false.
            if (stillWanted()) locale = name;
          });
        },
        currentlocale: () => locale,
      }).state;
    return { open, loads, locale: () => locale };
  }

  it.each([
    ['on one page, the loads done in order', 'same', ['zh_CN', 'zh_Hant'], 'zh_Hant'],
    ['on one page, the older load done last', 'same', ['zh_Hant', 'zh_CN'], 'zh_Hant'],
    [
      'on a page since closed, then on a new one, the closed page’s load last',
      'closed',
      ['zh_Hant', 'zh_CN'],
      'zh_Hant',
    ],
    ['on two pages open at once, the older load last', 'both', ['zh_Hant', 'zh_CN'], 'zh_Hant'],
  ])(
    'of Simplified, then Traditional Chinese chosen %s, the newest sets the language',
    async (_name, how, order, result) => {
      const p = pages();
      const first = p.open();
      first.switchlanguage('1');
      // Disposing does not cancel the load. It still completes later, and only the process-wide
      // count keeps it from setting the language.
      if (how === 'closed') first.dispose();
      const second = how === 'same' ? first : p.open();
      second.switchlanguage('2');
      for (const name of order) {
        p.loads.get(name)!.settle();
        // Lets the reaction to this load run before the next one settles, so the loads really
        // complete in the given order.
        await tick();
      }
      expect(p.locale()).toBe(result);
      expect(second.mlangindex).toBe('2');
    },
  );

  it('a failed load is logged and the radio returns to the language in force', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state, setLocale } = page({ loadlocale: async () => Promise.reject(new Error('no catalog')) });
    // Changed after the state was built, so the final '2' can only come from asking for the locale
    // again after the failure, not from the remembered '3'.
    setLocale('zh_Hant_HK');
    state.switchlanguage('3');
    expect(state.mlangindex).toBe('3');
    await tick();
    expect(state.mlangindex).toBe('2');
    expect(log.mock.calls.join()).toContain('no catalog');
    log.mockRestore();
  });

  // `switchlanguage` stores the value before it looks at whether the table knows it, then returns
  // without counting a choice or starting a load.
  it('a value outside the table loads nothing but is taken', () => {
    const { state, deps } = page();
    state.switchlanguage('9');
    expect(state.mlangindex).toBe('9');
    expect(deps.loadlocale).not.toHaveBeenCalled();
  });
});

describe('the theme choice', () => {
  // A value the table lacks, such as 'x', sets type 0 like '2' does, yet is kept as the index
  // unchanged.
  it.each([
    ['1', 1],
    ['2', 0],
    ['x', 0],
  ])('%j sets the theme type %i', (value, type) => {
    const { state, deps } = page();
    state.switchtheme(value);
    expect(deps.themes.changetheme).toHaveBeenCalledWith(type);
    expect(state.mthemeindex).toBe(value);
  });
});

describe('reset and log-out', () => {
  // Undefined counts as a refusal, just like false; `switchuser` then resolves to false without
  // touching the login.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('act only on a confirmed dialog (%j)', async (answer, calls) => {
    const { state, deps } = page();
    state.factoryrestore(answer);
    await expect(state.switchuser(answer)).resolves.toBe(answer === true);
    expect(deps.sysapi.setfirstboot).toHaveBeenCalledTimes(calls);
    if (calls) expect(deps.sysapi.setfirstboot).toHaveBeenCalledWith(0);
    expect(deps.logout).toHaveBeenCalledTimes(calls);
  });

  // After the outcome of the log-out come the result `switchuser` must give and the number of
  // failure messages. A rejection is turned into false, so it ends like an overwrite that failed.
  it.each([
    ['is overwritten', async () => true, true, 0],
    ['could not be overwritten', async () => false, false, 1],
    ['fails to be overwritten with an error', async () => Promise.reject(new Error('gone')), false, 1],
  ])('the account switch goes on only once the stored login %s', async (_name, logout, goes, said) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const overwrite = later<void>();
    const { state, failed } = page({ logout: () => overwrite.promise.then(logout) });
    let settled: boolean | undefined;
    state.switchuser(true).then((result) => (settled = result));
    await tick();
    // Still undefined means the switch has not resolved: it waits for the overwrite, which
    // `overwrite` holds back until settled.
    expect(settled).toBeUndefined();
    overwrite.settle();
    await tick();
    expect(settled).toBe(goes);
    expect(failed).toHaveBeenCalledTimes(said);
    log.mockRestore();
  });
});
