// Whether the paste sheet is shown: one flag for the process. While it is, the home frame hides
// its bottom bar and publish button, so that the sheet has the bottom of the screen to itself.
import { useListenableValue, ValueNotifier } from '../../toolkit/listenable';

let shown = new ValueNotifier(false);

export function bottomsheetshown(): boolean {
  return shown.value;
}

export function setBottomSheetShown(value: boolean): void {
  if (shown.value !== value) shown.value = value;
}

/** The flag for a component, which renders again when it changes. */
export function useBottomSheetShown(): boolean {
  return useListenableValue(shown, bottomsheetshown);
}

/** For tests only. */
export function resetBottomSheetShown(): void {
  shown = new ValueNotifier(false);
}
