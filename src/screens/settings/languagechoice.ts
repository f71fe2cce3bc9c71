// The language choices of every settings page of the process, counted in one place: a page closed
// since may still have its catalog load under way, and only the newest choice may make its language
// the current one.
import { processWide } from '../../platform/processwide';

const choices = processWide(() => ({ made: 0 }));

/** Counts a new choice; the answer tells whether it is still the newest one. */
export function newlanguagechoice(): () => boolean {
  const count = choices();
  const ticket = ++count.made;
  return () => ticket === count.made;
}
