// The home page's dialogs, sheets and navigation for its actions, on the page's own build context:
// the loading dialog, the snack hint, the text input dialog, the modal action sheet and the
// persistent paste sheet (both with top corners of radius 15), and named routes.
import { commonvlogerr, LogTags } from '../../commondef';
import { MyInputIndicator } from '../../components/inputindicator';
import { showloadinghint } from '../../components/loadingindicator';
import { showsnackhint } from '../../components/snackhint';
import { showModalBottomSheet } from '../../toolkit/bottomsheet';
import type { BuildContext } from '../../toolkit/buildcontext';
import { Navigator } from '../../toolkit/navigator';
import { DeviceConfigSheetMode } from './actioncodes';
import { DeviceConfigSheet } from './configsheets';
import type { HomeActionUi } from './homeactions';

const TAG = LogTags.homeui;
const SHEET_RADIUS = 15;

export function homeActionUi(context: BuildContext): HomeActionUi {
  return {
    showloadinghint: (text, seconds) => showloadinghint(context, text, seconds),
    showsnackhint: (text) => showsnackhint(context, text),
    showinputindicator: (caption, initial, holderval) =>
      new MyInputIndicator(context).showinputindicator(caption, initial, { holderval }),
    showsheet: async (acclevel, selmode, item) => {
      const result = await showModalBottomSheet<unknown>(context, {
        builder: () => <DeviceConfigSheet acclevel={acclevel} selmode={selmode} devitem={item} />,
        barrierColor: 0x00000000,
        borderRadius: SHEET_RADIUS,
      });
      return typeof result === 'number' ? result : undefined;
    },
    showpastesheet: (item) => {
      const frame = context.frame;
      if (frame === null) return Promise.resolve();
      return frame.showBottomSheet(
        () => <DeviceConfigSheet acclevel={0} selmode={DeviceConfigSheetMode.paste} devitem={item} />,
        { borderRadius: SHEET_RADIUS },
      ).closed;
    },
    pushnamed: (name, args) => {
      const failed = (error: unknown) => commonvlogerr(TAG, `cannot open ${name}: ${String(error)}`);
      // A name outside the route table throws at once; nothing opens and the caller goes on.
      try {
        Navigator.of(context).pushNamed(name, args).catch(failed);
      } catch (error) {
        failed(error);
      }
    },
  };
}
