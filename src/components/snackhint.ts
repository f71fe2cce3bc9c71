// The snack hint: one short text in a snack bar of the page's application frame.
import type { BuildContext } from '../toolkit/buildcontext';
import { SnackMessenger } from '../toolkit/snack';

/** Shows the text with the toolkit's and the theme's snack bar defaults; bars queue one after another. */
export function showsnackhint(context: BuildContext, text: string): void {
  SnackMessenger.of(context).showSnackBar({ content: text });
}
