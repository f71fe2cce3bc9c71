// Input filters of a text field: each edit's new text passes through them before the field keeps it,
// so that typed and pasted text alike are held to what the field accepts.

/** Gives the text the field keeps for an edit from `oldText` to `newText`. */
export type TextInputFilter = (oldText: string, newText: string) => string;

/** Keeps only what the pattern matches in the new text, every match in its order; drops the rest. */
export function allowFilter(pattern: RegExp): TextInputFilter {
  const global = new RegExp(
    pattern.source,
    pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`,
  );
  return (_oldText, newText) => Array.from(newText.matchAll(global), (match) => match[0]).join('');
}

/** The text after every filter, in their order. */
export function applyFilters(filters: readonly TextInputFilter[], oldText: string, newText: string): string {
  return filters.reduce((text, filter) => filter(oldText, text), newText);
}
