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

/**
 * Takes an edit only when the pattern, matched at the start, covers the whole new text (or the text
 * is empty); any other edit is refused and the old text stays, so no character is dropped silently.
 */
export function refuseFilter(pattern: RegExp): TextInputFilter {
  // Without "g" or "y", every search starts at the beginning of the text.
  const matcher = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
  return (oldText, newText) => {
    if (newText === '') return newText;
    const match = matcher.exec(newText);
    return match?.index === 0 && match[0] === newText ? newText : oldText;
  };
}

/** The text after every filter, in their order. */
export function applyFilters(filters: readonly TextInputFilter[], oldText: string, newText: string): string {
  return filters.reduce((text, filter) => filter(oldText, text), newText);
}
