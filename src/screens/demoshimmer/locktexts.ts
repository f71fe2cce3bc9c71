// The lock screen's two texts for a moment of local time.

export const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
export const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "HH:MM" on the 24-hour clock. */
export function lockTime(moment: Date): string {
  return `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}

/** "Weekday, Month day"; the week starts on Monday (weekday 1), so Sunday is weekday 7. */
export function lockDate(moment: Date): string {
  const weekday = moment.getDay() === 0 ? 7 : moment.getDay();
  return `${days[weekday - 1]}, ${months[moment.getMonth()]} ${moment.getDate()}`;
}
