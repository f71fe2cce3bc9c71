// The text of one input field with its selection, shared by the field and the page that owns it.
// Listeners hear every change of the text and every move of the cursor: a page may react to the
// user merely tapping into a field.
import { ChangeNotifier } from './listenable';

/** Start and end of the selection; both -1 while no cursor has been placed (text set by code). */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

const noSelection: TextSelection = { start: -1, end: -1 };

export class TextEditingController extends ChangeNotifier {
  private currentText: string;
  private currentSelection: TextSelection = noSelection;

  constructor(text = '') {
    super();
    this.currentText = text;
  }

  get text(): string {
    return this.currentText;
  }

  /** Sets the text from code; the cursor is forgotten until the field reports one again. */
  set text(next: string) {
    this.setValue(next, noSelection);
  }

  /** Notifies only when the text or the selection differs from what is held. */
  setValue(text: string, selection: TextSelection): void {
    const same =
      text === this.currentText &&
      selection.start === this.currentSelection.start &&
      selection.end === this.currentSelection.end;
    if (same) return;
    this.currentText = text;
    this.currentSelection = { start: selection.start, end: selection.end };
    this.notifyListeners();
  }
}
