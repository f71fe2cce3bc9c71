// The action sheet of a thing: its name over one row of buttons, chosen by the sheet mode and, in the
// main row, by the user's access level. Every button closes the sheet with its code and hands the
// same code to the item's action callback at once, in that order.
import { ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { callAction, type DeviceItem } from '../../components/deviceitemrecord';
import { MarqueeText } from '../../components/marqueetext';
import { MyLocalizations, type TextKey } from '../../mylocalization';
import { type BuildContext, useBuildContext } from '../../toolkit/buildcontext';
import { Icon, type IconData, Icons } from '../../toolkit/icons';
import { Navigator } from '../../toolkit/navigator';
import { ScrollView } from '../../toolkit/scroll';
import { DeviceConfigCode, DeviceConfigSheetMode } from './actioncodes';

/**
 * A button as plain data without a handler, so that rows can be worked out and compared without
 * rendering anything.
 */
export interface ConfigSheetButton {
  readonly key: TextKey;
  readonly icon: IconData;
  /**
   * Must be unique within a row, because the sheet also uses it as the React key of the button.
   */
  readonly code: number;
}

const C = DeviceConfigCode;
const button = (key: TextKey, icon: IconData, code: number): ConfigSheetButton => ({ key, icon, code });
/**
 * One object shared by all the follow-up rows. Its code goes through the same exit as any other
 * button's, so an action callback has to expect `dcc_end` (100) and can't take every call as a
 * request to change something.
 */
const cancel = button('lang_cancel', Icons.cancel, C.dcc_end);

/** The main row with the lowest access level each button needs. */
const mainRow: readonly [ConfigSheetButton, number][] = [
  [button('lang_delete', Icons.delete, C.dcc_del), 0],
  [button('lang_share', Icons.share, C.dcc_share), 0],
  [button('lang_album', Icons.image, C.dcc_album), 1],
  [button('lang_kservice', Icons.cloud, C.dcc_kservice), 1],
  [button('lang_moveto', Icons.contentCut, C.dcc_cut), 1],
  [button('lang_permission', Icons.password, C.dcc_permission), 2],
  [button('lang_configure', Icons.add, C.dcc_configure), 2],
  [button('lang_positioner', Icons.editLocation, C.dcc_position), 2],
  [button('lang_rename', Icons.edit, C.dcc_rename), 2],
  [button('lang_feeinfo', Icons.attachMoney, C.dcc_fee), 1],
];

/**
 * The rows of the modes that ask a second question, such as which kind of delete is meant. The
 * access level isn't consulted for them, so whoever opens such a sheet has to have settled what
 * the user may do. `DeviceConfigSheetMode.main` is left out on purpose of the lookup: a missing
 * key is what leads to the main row.
 */
const followUpRows: ReadonlyMap<number, readonly ConfigSheetButton[]> = new Map([
  [DeviceConfigSheetMode.paste, [button('lang_paste', Icons.contentPaste, C.dcc_paste), cancel]],
  [
    DeviceConfigSheetMode.delete,
    [
      button('lang_tempdel', Icons.delete, C.dcc_tempdel),
      button('lang_everdel', Icons.deleteForever, C.dcc_everdel),
      cancel,
    ],
  ],
  [
    DeviceConfigSheetMode.sharedorprivpaste,
    [
      button('lang_sharepaste', Icons.contentPaste, C.dcc_pasteobjl),
      button('lang_privpaste', Icons.contentPaste, C.dcc_pastepriv),
      cancel,
    ],
  ],
  [
    DeviceConfigSheetMode.sharedorprivcut,
    [
      button('lang_sharecut', Icons.contentCut, C.dcc_cutobjl),
      button('lang_privcut', Icons.contentCut, C.dcc_cutpriv),
      cancel,
    ],
  ],
  [
    DeviceConfigSheetMode.sharedorprivdelete,
    [
      button('lang_sharedel', Icons.deleteSweep, C.dcc_objldel),
      button('lang_privdel', Icons.delete, C.dcc_privdel),
      cancel,
    ],
  ],
]);

/** The buttons of the sheet, in display order. */
export function configSheetButtons(acclevel: number, selmode: number): readonly ConfigSheetButton[] {
  // Levels 0 and 1 are minimums, but level 2 has to match exactly, so a value above 2 doesn't get
  // the owner's buttons. Level 0 leaves delete and share; level 1 adds album, cloud service, move
  // and fee, six in all; level 2 shows all ten; a negative level leaves an empty row. Filtering
  // keeps the order of `mainRow`.
  return (
    followUpRows.get(selmode) ??
    mainRow.filter(([, level]) => (level === 2 ? acclevel === 2 : acclevel >= level)).map(([entry]) => entry)
  );
}

/** The one way out of the sheet: close it with the code, then hand the code to the item at once. */
export function itemclickact(context: BuildContext, devitem: DeviceItem, code: number): void {
  // The pop has to come first: the callback may open another sheet or page, and a pop after that
  // would close the new one instead. Whoever awaits a modal sheet still hears of the code after
  // the callback, because a promise resolves its listeners later. Without a navigator the pop is
  // skipped and the item gets its code all the same.
  Navigator.maybeOf(context)?.pop(code);
  callAction(context, devitem, code);
}

export interface ItemChoseProps {
  chosetext: string;
  choseicon: IconData;
  /**
   * Without it the button still shows, but a press does nothing.
   */
  chosecall?: () => void;
}

export function ItemChose({ chosetext, choseicon, chosecall }: ItemChoseProps) {
  return (
    <ButtonBase
      onClick={() => chosecall?.()}
      sx={{
        height: '100%',
        minWidth: 64,
        padding: '0 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
        flexShrink: 0,
      }}
    >
      <Icon icon={choseicon} size={20} />
      <span style={{ fontSize: 12, whiteSpace: 'nowrap' }}>{chosetext}</span>
    </ButtonBase>
  );
}

export interface DeviceConfigSheetProps {
  /** 0 limited, 1 normal, 2 owner. */
  acclevel: number;
  /**
   * A plain number and not one of the known modes only, since any unknown value is valid and gives
   * the main row.
   */
  selmode: number;
  devitem: DeviceItem;
}

/**
 * Keeps no state of its own: the row follows from `acclevel` and `selmode` at each render, and a
 * press leaves through `itemclickact`.
 */
export function DeviceConfigSheet({ acclevel, selmode, devitem }: DeviceConfigSheetProps) {
  // Taken inside the sheet, so the navigator is looked up from there. The same pop then serves
  // both ways of showing it: a modal sheet closes with the code as its result, a persistent one
  // closes and leaves its page in place.
  const context = useBuildContext();
  const colours = useTheme().kst.colors;
  const texts = MyLocalizations.of();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: '12px 16px 4px', display: 'flex' }}>
        <MarqueeText
          marqueetext={
            <span style={{ color: colours.onSurface, fontSize: 15, whiteSpace: 'nowrap' }}>
              {devitem.devname}
            </span>
          }
          marqueeaxis="horizontal"
          scrollduration={5000}
          backduration={800}
          pauseduration={1000}
        />
      </div>
      <ScrollView axis="horizontal" style={{ height: 70 }} contentStyle={{ height: '100%' }}>
        {configSheetButtons(acclevel, selmode).map((entry) => (
          <ItemChose
            key={entry.code}
            chosetext={texts.text(entry.key)}
            choseicon={entry.icon}
            chosecall={() => itemclickact(context, devitem, entry.code)}
          />
        ))}
      </ScrollView>
    </div>
  );
}
