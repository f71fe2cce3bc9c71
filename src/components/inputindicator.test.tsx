/*
 * Asks for text through MyInputIndicator on a rendered page and checks both the promised answer
 * and what the dialog shows. The helper ask() renders the page, takes its BuildContext from the
 * probe and opens the dialog; the tests then type, press a button and await the answer. The manual
 * clock moves only when told to, so settle() has to follow every step that opens or closes the
 * dialog.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyLocalizationsContext, MyLocalizationsDelegate } from '../mylocalization';
import { KestuThemeData } from '../mythemedata';
import { backButtonDispatcher } from '../toolkit/backbutton';
import type { BuildContext } from '../toolkit/buildcontext';
import type { ManualFrameClock } from '../toolkit/frameclock';
import {
  bindLocalizations,
  materialLocalizationsDelegate,
  widgetsLocalizationsDelegate,
} from '../toolkit/localizations';
import { ContextProbe, installManualClock, renderFrame, settle, tap } from '../toolkit/toolkit.testbed';
import { MyInputIndicator } from './inputindicator';

let clock: ManualFrameClock;
const page: { current: BuildContext | null } = { current: null };

async function ask(
  caption?: string,
  initial?: string,
  holderval?: string,
): Promise<{ answer: Promise<string | undefined> }> {
  await renderFrame(
    <ContextProbe into={page}>
      <div data-testid="page" />
    </ContextProbe>,
    {
      theme: KestuThemeData.materialTheme,
      colorScheme: 'dark',
      localizations: [
        bindLocalizations(new MyLocalizationsDelegate(), MyLocalizationsContext),
        materialLocalizationsDelegate,
        widgetsLocalizationsDelegate,
      ],
    },
  );
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = new MyInputIndicator(page.current!).showinputindicator(caption, initial, { holderval });
  });
  settle(clock);
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // it, and ask() would then not finish until the dialog was answered.
  return { answer };
}

/**
 * Looked up by role because a multiline MUI field also renders an aria-hidden textarea for
 * measuring its height, which this query skips.
 */
const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;

function press(label: string) {
  fireEvent.click(screen.getByRole('button', { name: label }));
  settle(clock);
}

beforeEach(() => {
  clock = installManualClock();
});

afterEach(() => {
  cleanup();
  page.current = null;
});

describe('the answer', () => {
  // In the typed column null leaves the field alone, while "" clears it. So "old name" with ""
  // typed must confirm as "", distinct from the undefined that Cancel gives even after typing.
  it.each([
    ['Confirm on the initial text', 'old name', 'old name', null, 'Confirm'],
    ['Confirm after clearing the field', '', 'old name', '', 'Confirm'],
    ['Confirm after typing', 'new folder', '', 'new folder', 'Confirm'],
    ['Cancel', undefined, 'old name', 'typed', 'Cancel'],
  ])('%s gives %j', async (_case, expected, initial, typed, button) => {
    const { answer } = await ask('Rename!', initial);
    expect(field().value).toBe(initial);
    if (typed !== null) fireEvent.change(field(), { target: { value: typed } });
    press(button);
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the dialog', () => {
  it('shows the caption under the field and the placeholder inside it, and back changes nothing', async () => {
    await ask('Search!', undefined, 'Input name!');
    expect(field().value).toBe('');
    expect(field().getAttribute('placeholder')).toBe('Input name!');
    expect(screen.getByText('Search!')).toBeTruthy();
    // The press is awaited inside act because the dispatcher answers asynchronously; the dialog's
    // will-pop callback returns false, so it must still be there afterwards.
    await act(async () => {
      await backButtonDispatcher().press();
    });
    settle(clock);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // A tap on the barrier is a separate way out from the back button, closed off by
    // barrierDismissible: false on the route.
    tap(document.querySelector('[data-modal-barrier]')!);
    settle(clock);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
