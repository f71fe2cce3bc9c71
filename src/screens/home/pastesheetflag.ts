// Whether the paste sheet is shown: one flag for the process. While it is, the home frame hides
// its bottom bar and publish button, so that the sheet has the bottom of the screen to itself.

import { processWide } from '../../platform/processwide';
import { useListenableValue, ValueNotifier } from '../../toolkit/listenable';

const shown = processWide(() => new ValueNotifier(false));

export function bottomsheetshown(): boolean {
  return shown().value;
}

export function setBottomSheetShown(value: boolean): void {
  if (shown().value !== value) shown().value = value;
}

/** The flag for a component, which renders again when it changes. */
export function useBottomSheetShown(): boolean {
  return useListenableValue(shown(), bottomsheetshown);
}
