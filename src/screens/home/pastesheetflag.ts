// Whether the paste sheet is shown: one flag for the process. While it is, the home frame hides
// its bottom bar and publish button, so that the sheet has the bottom of the screen to itself.
import { useSyncExternalStore } from 'react';

let shown = false;
const listeners = new Set<() => void>();

export function bottomsheetshown(): boolean {
  return shown;
}

export function setBottomSheetShown(value: boolean): void {
  if (shown === value) return;
  shown = value;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The flag for a component, which renders again when it changes. */
export function useBottomSheetShown(): boolean {
  return useSyncExternalStore(subscribe, bottomsheetshown, bottomsheetshown);
}

/** For tests only. */
export function resetBottomSheetShown(): void {
  shown = false;
  listeners.clear();
}
