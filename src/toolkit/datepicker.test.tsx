/*
 * Checks the month grid on its own, then drives the whole dialog through showDatePicker under a
 * manual frame clock. ContextProbe supplies the build context from which the dialog is opened, and
 * the promise it returns is awaited only after OK is clicked.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from './buildcontext';
import { monthGrid, showDatePicker } from './datepicker';
import type { ManualFrameClock } from './frameclock';
import { ContextProbe, installManualClock, renderFrame, settle } from './toolkit.testbed';

let clock: ManualFrameClock;
const context: { current: BuildContext | null } = { current: null };

beforeEach(() => {
  clock = installManualClock();
});

afterEach(cleanup);

describe('date picker', () => {
  it('lays a month out in weeks from Sunday', () => {
    const weeks = monthGrid(2021, 5);
    // 1 June 2021 is a Tuesday, so Sunday and Monday are blank.
    expect(weeks[0]!.slice(0, 3)).toEqual([null, null, new Date(2021, 5, 1)]);
    expect(weeks.flat().filter((day) => day !== null)).toHaveLength(30);
  });

  it('opens on the end of the range, refuses the days the predicate refuses, and returns the chosen day', async () => {
    await renderFrame(<ContextProbe into={context} />);
    const today = new Date(2021, 11, 30);
    let picked: Promise<Date | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = showDatePicker(context.current!, {
        initialDate: new Date(2030, 4, 4),
        firstDate: new Date(1921, 0, 1),
        lastDate: new Date(2022, 0, 1),
        // 31 December lies one whole day after today, so 1 < 1 refuses it; 15 December gives -15
        // and passes.
        selectableDayPredicate: (day) => Math.trunc((day.getTime() - today.getTime()) / 86_400_000) < 1,
      });
    });
    settle(clock);
    expect(screen.getByText('January 2022')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    // Neighbouring months have no buttons, so the name matches one day.
    expect(screen.getByRole('button', { name: '31' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: '15' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(picked).resolves.toEqual(new Date(2021, 11, 15));
  });
});
