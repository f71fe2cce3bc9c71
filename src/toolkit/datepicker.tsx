// The date picker dialog: one month at a time, the days outside the range or refused by the predicate
// disabled, and the chosen day returned by OK.
import { Button, ButtonBase, DialogActions, IconButton, Paper, Typography } from '@mui/material';
import { useContext, useState } from 'react';
import type { BuildContext } from './buildcontext';
import { argbToCss, cssToArgb, keptOrInk, TEXT_CONTRAST } from './color';
import { showDialog } from './dialog';
import { Icon, Icons } from './icons';
import { type Locale, localeTag } from './locale';
import { MaterialLocalizationsContext, useLocale } from './localizations';
import { useNavigator } from './navigator';
import { useSchemePalette } from './themehost';

export interface DatePickerOptions {
  /**
   * Its time of day is dropped, and the day is clamped to the range before the dialog uses it.
   */
  initialDate: Date;
  firstDate: Date;
  /**
   * Inclusive, like firstDate; only the calendar day counts in both.
   */
  lastDate: Date;
  /** Days for which it answers false cannot be chosen. */
  selectableDayPredicate?: (day: Date) => boolean;
  useRootNavigator?: boolean;
}

/**
 * Local midnight, so that comparing two timestamps compares calendar days.
 */
const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
/**
 * Only b is reduced to its day, so a must already be a start of day; the selected day is, coming
 * from clampDay or a grid cell.
 */
const sameDay = (a: Date, b: Date) => a.getTime() === dayOf(b).getTime();

/** The start of the day, moved into the range when it lies outside. */
export function clampDay(date: Date, first: Date, last: Date): Date {
  const day = dayOf(date).getTime();
  // 4 May 2030 with a range ending on 1 January 2022 passes the max unchanged, and the min brings
  // it down to 1 January 2022. Were first later than last, last would win.
  return new Date(Math.min(Math.max(day, dayOf(first).getTime()), dayOf(last).getTime()));
}

/** The weeks of a month, Sunday first; days of the neighbouring months are null. */
export function monthGrid(year: number, month: number): (Date | null)[][] {
  // Months count from 0, and getDay is 0 for Sunday, so it equals the number of blanks before day
  // 1.
  const lead = new Date(year, month, 1).getDay();
  // Day 0 of the following month is the last day of this one; for December, month 12 rolls into
  // the next year and still gives 31.
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = [...Array<null>(lead).fill(null)];
  for (let day = 1; day <= days; day++) cells.push(new Date(year, month, day));
  // June 2021 has 2 blanks and 30 days, so 32 cells grow to 35, five full weeks. A month ending on
  // a Saturday needs no padding.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let at = 0; at < cells.length; at += 7) weeks.push(cells.slice(at, at + 7));
  return weeks;
}

function DatePickerDialog({ options }: { options: DatePickerOptions }) {
  const navigator = useNavigator();
  const { primary } = useSchemePalette();
  // The theme's text on its primary colour where it reads there, else the ink that does.
  const chosenInk = argbToCss(
    keptOrInk(cssToArgb(primary.contrastText), [cssToArgb(primary.main)], TEXT_CONTRAST),
  );
  const texts = useContext(MaterialLocalizationsContext);
  const tag = localeTag(useLocale() ?? ({ languageCode: 'en' } satisfies Locale));
  const first = dayOf(options.firstDate);
  const last = dayOf(options.lastDate);
  const [selected, setSelected] = useState(() => clampDay(options.initialDate, first, last));
  const [shown, setShown] = useState(() => ({ year: selected.getFullYear(), month: selected.getMonth() }));
  const selectable = (day: Date) =>
    day >= first && day <= last && (options.selectableDayPredicate?.(day) ?? true);
  const moveMonth = (by: number) => {
    const next = new Date(shown.year, shown.month + by, 1);
    setShown({ year: next.getFullYear(), month: next.getMonth() });
  };
  const canGoBack = new Date(shown.year, shown.month, 1) > first;
  const canGoOn = new Date(shown.year, shown.month + 1, 1) <= last;
  const weekday = new Intl.DateTimeFormat(tag, { weekday: 'narrow' });
  const sundays = Array.from({ length: 7 }, (_, at) => new Date(2023, 0, 1 + at));
  return (
    <Paper elevation={24} sx={{ width: 328, maxWidth: '100%' }}>
      <Typography variant="h5" sx={{ px: 3, pt: 2, pb: 1 }}>
        {new Intl.DateTimeFormat(tag, { weekday: 'short', month: 'short', day: 'numeric' }).format(selected)}
      </Typography>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px 0 24px' }}>
        <Typography variant="subtitle2" sx={{ flex: 1 }}>
          {new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'long' }).format(
            new Date(shown.year, shown.month, 1),
          )}
        </Typography>
        <IconButton
          aria-label={texts?.previousMonthTooltip ?? 'Previous month'}
          disabled={!canGoBack}
          onClick={() => moveMonth(-1)}
        >
          <Icon icon={Icons.arrowBackIos} size={18} color="inherit" />
        </IconButton>
        <IconButton
          aria-label={texts?.nextMonthTooltip ?? 'Next month'}
          disabled={!canGoOn}
          onClick={() => moveMonth(1)}
        >
          <Icon icon={Icons.chevronRight} size={18} color="inherit" />
        </IconButton>
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          padding: '0 12px',
          textAlign: 'center',
        }}
      >
        {sundays.map((day) => (
          <Typography key={day.getDay()} variant="caption" sx={{ lineHeight: '40px' }}>
            {weekday.format(day)}
          </Typography>
        ))}
        {monthGrid(shown.year, shown.month)
          .flat()
          .map((day, at) =>
            day === null ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: empty cells have only their place
              <span key={`empty${at}`} />
            ) : (
              <ButtonBase
                key={day.getDate()}
                disabled={!selectable(day)}
                aria-pressed={sameDay(selected, day)}
                onClick={() => setSelected(day)}
                sx={{
                  height: 40,
                  borderRadius: '20px',
                  opacity: selectable(day) ? 1 : 0.38,
                  bgcolor: sameDay(selected, day) ? 'primary.main' : undefined,
                  color: sameDay(selected, day) ? chosenInk : undefined,
                }}
              >
                {day.getDate()}
              </ButtonBase>
            ),
          )}
      </div>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>{texts?.cancelButtonLabel ?? 'CANCEL'}</Button>
        <Button onClick={() => navigator.pop(selected)}>{texts?.okButtonLabel ?? 'OK'}</Button>
      </DialogActions>
    </Paper>
  );
}

/**
 * Opens the date picker; settles with the chosen day (its start, local time), or undefined when it was
 * dismissed. An initial date outside the range opens on the nearest end of the range.
 */
export function showDatePicker(context: BuildContext, options: DatePickerOptions): Promise<Date | undefined> {
  // The promise settles when the route is popped: OK pops with the selected day, Cancel with no
  // value.
  return showDialog<Date>(context, {
    useRootNavigator: options.useRootNavigator,
    builder: () => <DatePickerDialog options={options} />,
  });
}
