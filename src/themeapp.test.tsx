import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyLocalizations } from './mylocalization';
import { ithemeapi } from './mythemedata';
import { setHostFacts } from './platform/facts';
import type { FakeHost } from './platform/fakehost';
import { PrefKeys } from './prefkeys';
import { fakePhone } from './screens/startup.testbed';
import { ThemeApp } from './themeapp';
import { backButtonDispatcher } from './toolkit/backbutton';
import type { ManualFrameClock } from './toolkit/frameclock';
import { installManualClock, pump, settle } from './toolkit/toolkit.testbed';

/** How often a part of the stand-in page that reads nothing of the theme (a scroll view) has rendered. */
const plain = vi.hoisted(() => ({ renders: 0 }));

// Every row of the real table with a stand-in page that shows its theme, a text and a field of its own.
vi.mock('./routes', async (importOriginal) => {
  const real = await importOriginal<typeof import('./routes')>();
  const { Profiler, useState } = await import('react');
  const { ScrollView } = await import('./toolkit/scroll');
  const { MyLocalizations } = await import('./mylocalization');
  const { useKstScheme } = await import('./mythemedata');
  function SchemeText() {
    return <span>{`${useKstScheme().brightness} ${MyLocalizations.of().text('lang_cancel')}`}</span>;
  }
  function StandIn() {
    const [text, setText] = useState('');
    return (
      <div data-testid="stand-in">
        <SchemeText />
        <Profiler id="plain" onRender={() => (plain.renders += 1)}>
          <ScrollView>
            <input aria-label="field" value={text} onChange={(event) => setText(event.target.value)} />
          </ScrollView>
        </Profiler>
      </div>
    );
  }
  const table = real.routeTable.map((row) => ({ ...row, page: StandIn }));
  return {
    ...real,
    onGenerateRoute: real.makeRouteGenerator(table),
    pageNamed: (name: string) => real.pageNamed(name, table),
  };
});

let clock: ManualFrameClock;
let host: FakeHost;
/** How often the first-boot counter was read from the host. */
const counterReads = () =>
  host.calls.filter((call) => (call.args as Record<string, unknown>).pref_key === PrefKeys.logincounter)
    .length;

const shown = () => screen.getAllByTestId('stand-in').map((page) => page.querySelector('span')!.textContent);
const bootBackground = () => screen.getByTestId('bootlogo').style.backgroundColor;
/** The colour scheme the document's root shows, which the theme's variables follow. */
const shownScheme = () => document.documentElement.getAttribute('data-kst-scheme');

async function start(showBootLogo: boolean) {
  render(<ThemeApp showBootLogo={showBootLogo} />);
  await act(async () => {});
}

beforeEach(() => {
  clock = installManualClock();
  host = fakePhone({ android: true, stored: { [PrefKeys.logincounter]: '2' } }).host;
});

afterEach(() => {
  cleanup();
  setHostFacts(null);
});

describe('the first screen', () => {
  it('is the login screen without the boot logo, and nothing is pushed', async () => {
    await start(false);
    expect(document.querySelector('[data-route="/"] [data-testid="stand-in"]')).not.toBeNull();
    expect(screen.queryByTestId('bootlogo')).toBeNull();
    expect(backButtonDispatcher().root!.canPop()).toBe(false);
    expect(counterReads()).toBe(0);
    expect(document.title).toBe('Kestu');
  });
});

describe('with pages stacked on the boot logo', () => {
  async function stackTwoPages() {
    await start(true);
    pump(clock, 0);
    pump(clock, 2000);
    settle(clock);
    act(() => {
      backButtonDispatcher()
        .root!.pushNamed('/help')
        .catch(() => {});
    });
    settle(clock);
    fireEvent.change(screen.getAllByLabelText('field')[0]!, { target: { value: 'kept' } });
  }

  it('a theme switch repaints every page and keeps their state and the title; nothing is stored', async () => {
    await stackTwoPages();
    const background = bootBackground();
    expect(background).toMatch(/^var\(--/);
    expect([shownScheme(), ...shown()]).toEqual(['dark', 'dark Cancel', 'dark Cancel']);
    const renders = plain.renders;
    act(() => ithemeapi().changetheme(0));
    expect([shownScheme(), ...shown()]).toEqual(['light', 'light Cancel', 'light Cancel']);
    // Only what reads the scheme itself renders again; the variables repaint the rest.
    expect(plain.renders).toBe(renders);
    // The page's colour is the theme's variable, which the scheme shown sets.
    expect(bootBackground()).toBe(background);
    expect(localStorage.length).toBe(0);
    expect((screen.getAllByLabelText('field')[0] as HTMLInputElement).value).toBe('kept');
    expect(document.title).toBe('Kestu');
    settle(clock);
    expect(counterReads()).toBe(1);
  });

  it('a switch made outside an input event shows at once, not a task later', async () => {
    await stackTwoPages();
    // No act() around the call: React would otherwise hold the update until a task of its own.
    ithemeapi().changetheme(0);
    expect([shownScheme(), ...shown()]).toEqual(['light', 'light Cancel', 'light Cancel']);
  });

  it('a direct switch of the language reaches every page, and a theme switch keeps it', async () => {
    await stackTwoPages();
    await act(async () => {
      await MyLocalizations.load({ languageCode: 'zh', countryCode: 'CN' });
    });
    expect(shown()).toEqual(['dark 取消', 'dark 取消']);
    act(() => ithemeapi().changetheme(0));
    await act(async () => {});
    expect(shown()).toEqual(['light 取消', 'light 取消']);
  });
});
