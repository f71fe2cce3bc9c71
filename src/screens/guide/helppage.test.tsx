/*
 * Opens the help, EULA and privacy routes by name from a bare start screen and checks the text
 * they show and the web addresses the host is asked to open. `open` builds a fresh `world` and
 * must run first, because the text helpers query the rendered page and `openedAddresses` reads
 * that world's calls.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { templateText } from '../../l10n/messages_all';
import { MyLocalizations } from '../../mylocalization';
import type { BuildContext } from '../../toolkit/buildcontext';
import { ContextProbe, settle } from '../../toolkit/toolkit.testbed';
import { zuvaSession } from '../../zuva/zuvasession';
import { flush, renderStartup, type StartupWorld, startupWorld } from '../startup.testbed';
import { HelpPage } from './helppage';
import { PrivacyPage } from './privacypage';

let world: StartupWorld;
const home: { current: BuildContext | null } = { current: null };

async function open(name: string, args?: unknown): Promise<void> {
  world = startupWorld({ android: true });
  await renderStartup(world, <ContextProbe into={home} />, {
    '/help': HelpPage,
    '/eula': HelpPage,
    '/privacy': PrivacyPage,
  });
  // The push settles only when the page closes again, so awaiting it here would hang the test.
  act(() => {
    home.current!.navigator!.pushNamed(name, args).catch(() => {});
  });
  settle(world.clock);
  await flush();
}

const shown = () => screen.getByTestId('help-text').textContent ?? '';
/**
 * The blank line comes from two pieces: the link's text ends in a newline and the first section
 * heading begins with one.
 */
const isHelp = () => shown().startsWith('Howto use! (Latest help!)\n\nMain UI operator!\n');
/**
 * `eula_forewordcnt` is given no newline, so the link to the latest EULA follows it on the same
 * line.
 */
const isEula = () => shown().startsWith('EULA!\n\nForeword!\nForeword content!Latest EULA!\n');

/** Addresses the host was asked to open. */
const openedAddresses = () =>
  world.host.calls
    .map((call) => (call.args as { objcmd?: string; url?: string }).url)
    .filter((url): url is string => url !== undefined);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('which text shows', () => {
  // HelpPage picks its text from `args.type` alone, where 0 or nothing means help, so these rows
  // rest on the route settling the type before the page is built.
  it.each([undefined, {}, { type: 0 }, { type: 5 }])('"/eula" with %j shows the EULA text', async (args) => {
    await open('/eula', args);
    expect(isEula()).toBe(true);
  });

  it.each([undefined, { type: 2 }])('"/help" with %j shows the help text', async (args) => {
    await open('/help', args);
    expect(isHelp()).toBe(true);
  });

  it('switches the EULA page to the help text and back', async () => {
    await open('/eula');
    fireEvent.click(screen.getByRole('button', { name: 'switch' }));
    expect(isHelp()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'switch' }));
    expect(isEula()).toBe(true);
  });

  it('shows catalog texts as text, never as markup', async () => {
    // Spying on the prototype reaches whichever instance the page gets; the other keys keep their
    // template texts.
    vi.spyOn(MyLocalizations.prototype, 'text').mockImplementation((key) =>
      key === 'help_mainopscnt' ? '<b>bold</b><img src=x>' : templateText(key),
    );
    await open('/help');
    const text = screen.getByTestId('help-text');
    expect(text.textContent).toContain('<b>bold</b><img src=x>');
    // Parsed markup would have made real `b` and `img` elements here and dropped the tags from
    // `textContent`.
    expect(text.querySelector('b, img')).toBeNull();
  });
});

describe('web help', () => {
  it.each([
    ['/help', 'Latest help!', '/help/help.html'],
    ['/eula', 'Latest EULA!', '/help/eula.html'],
    ['/help', 'chat', '/help/chat.html'],
  ])('on %s, "%s" opens %s without a login', async (name, control, path) => {
    await open(name);
    zuvaSession().mboothost = '127.0.0.1';
    zuvaSession().mbootport = 1080;
    // A pattern is needed because the help link's accessible name carries the brackets of its
    // piece, as in "(Latest help!)".
    fireEvent.click(screen.getByRole('button', { name: new RegExp(control) }));
    // The first web page loads the platform client's code.
    await vi.waitFor(() =>
      expect(openedAddresses().some((url) => url.startsWith(`http://127.0.0.1:1080${path}`))).toBe(true),
    );
  });
});

describe('privacy page', () => {
  it('shows the fixed policy with its nine sections, each heading over its text', async () => {
    await open('/privacy');
    expect(screen.getByText('隐私政策')).toBeTruthy();
    const sections: [string, string][] = [
      ['一、引言', 'Kestu 深知个人信息'],
      ['二、我们收集的信息', '我们仅收集实现产品功能所'],
      ['三、我们如何使用收集的信息', '我们将收集的信息用于：向'],
      ['四、我们如何使用cookie及相关技术', '为了给您更个性化的体验，'],
      ['五、我们分享的信息', '除以下情形外，我们不会与'],
      ['六、我们可能向您发送的信息', '推送消息：我们可能通过电'],
      ['七、存储信息的地点和期限', '我们在中华人民共和国境内'],
      ['八、适用范围', '本政策适用于 Kestu'],
      ['九、联系我们', '如您对本政策有任何疑问、'],
    ];
    const headings = screen.getAllByText(/^[一二三四五六七八九十]、/);
    expect(headings.map((heading) => heading.textContent)).toEqual(sections.map(([title]) => title));
    sections.forEach(([, opening], at) => {
      // Heading and text must stay direct siblings in their section; a wrapper round either breaks
      // this check.
      expect(headings[at]!.nextElementSibling?.textContent?.startsWith(opening)).toBe(true);
    });
  });
});
