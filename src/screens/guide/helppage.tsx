// The help page: the built-in help text or the built-in EULA, switchable in place, with links that
// open the latest versions of both and a button that opens the customer service chat, all as
// platform web applications that need no login.
import { IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, Fragment, useState } from 'react';
import { MyLocalizations, type TextKey } from '../../mylocalization';
import { unawaited } from '../../platform/promises';
import type { RouteArgs } from '../../routepage';
import { isysapi } from '../../systemapi';
import { AppBar } from '../../toolkit/appbar';
import { argbToCss } from '../../toolkit/color';
import { fontIcon, Icon } from '../../toolkit/icons';
import { ChangeNotifier, useListenableValue } from '../../toolkit/listenable';
import { PageFrame } from '../../toolkit/pageframe';
import { ScrollView } from '../../toolkit/scroll';
import { KwebAppType } from '../../webappaddress';
import type { Zuvawebui } from '../../zuvawebui';
import { eulaPieces, helpPieces, type TextPiece } from './helptexts';

const TAG = 'helppage';
/** The blue of the material primary palette. */
const LINK_BLUE = argbToCss(0xff2196f3);
const CHAT_GLYPH = 0xe81c;
const SWITCH_GLYPH = 0xe819;

/** The "type" argument when it is an integer; 0 (the help text) otherwise. */
export function helptypeOf(args: RouteArgs | undefined): number {
  const type = args?.type;
  return typeof type === 'number' && Number.isSafeInteger(type) ? type : 0;
}

export class HelpPageState extends ChangeNotifier {
  helptype: number;
  readonly webui: Zuvawebui = isysapi().webui;

  constructor(args: RouteArgs | undefined) {
    super();
    this.helptype = helptypeOf(args);
  }

  /** The switch button: the help text and the EULA take turns. */
  switchText(): void {
    this.helptype = this.helptype === 0 ? 1 : 0;
    this.notifyListeners();
  }

  /** 1: the latest help; 2: the latest EULA; any other kind: the customer service chat. */
  openwebhelp(kind: number): void {
    const app =
      kind === 1
        ? KwebAppType.kwapp_howto
        : kind === 2
          ? KwebAppType.kwapp_eula
          : KwebAppType.kwapp_customsos;
    unawaited(this.webui.startzuvawebapp(app, {}), TAG, 'web help not opened');
  }
}

/** One paragraph of pieces; every text is shown as text, line breaks kept. */
function RichText({ pieces, onLink }: { pieces: readonly TextPiece[]; onLink: (kind: 1 | 2) => void }) {
  const theme = useTheme();
  const styleOf = (piece: TextPiece): CSSProperties => ({
    ...(theme.typography[piece.style] as CSSProperties),
    color: piece.link === undefined ? theme.kst.colors.onSurface : LINK_BLUE,
  });
  return (
    <p
      data-testid="help-text"
      style={{
        ...(theme.typography.subtitle2 as CSSProperties),
        color: theme.kst.colors.onBackground,
        whiteSpace: 'pre-wrap',
        margin: 0,
      }}
    >
      {pieces.map((piece, at) => {
        const link = piece.link;
        if (link === undefined) {
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are a fixed sequence
            <span key={at} style={styleOf(piece)}>
              {piece.text}
            </span>
          );
        }
        // A line break inside the button would not break the paragraph's line: it follows the button.
        const label = piece.text.replace(/\n+$/, '');
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are a fixed sequence
          <Fragment key={at}>
            <button
              type="button"
              onClick={() => onLink(link)}
              style={{ all: 'unset', cursor: 'pointer', whiteSpace: 'pre-wrap', ...styleOf(piece) }}
            >
              {label}
            </button>
            {piece.text.slice(label.length)}
          </Fragment>
        );
      })}
    </p>
  );
}

export function HelpPage({ args }: { args?: RouteArgs }) {
  const localizations = MyLocalizations.of();
  const [state] = useState(() => new HelpPageState(args));
  useListenableValue(state, () => state.version);
  const text = (key: TextKey) => localizations.text(key);
  const pieces = state.helptype !== 0 ? eulaPieces(text) : helpPieces(text);
  return (
    <PageFrame
      appBar={
        <AppBar
          title=""
          actions={
            <>
              <IconButton color="inherit" aria-label="chat" onClick={() => state.openwebhelp(0)}>
                <Icon icon={fontIcon(CHAT_GLYPH)} size={20} />
              </IconButton>
              <IconButton color="inherit" aria-label="switch" onClick={() => state.switchText()}>
                <Icon icon={fontIcon(SWITCH_GLYPH)} size={20} />
              </IconButton>
            </>
          }
        />
      }
      body={
        <ScrollView
          bouncing
          alwaysScrollable
          style={{ position: 'absolute', inset: 0 }}
          contentStyle={{ padding: '0 20px' }}
        >
          <RichText pieces={pieces} onLink={(kind) => state.openwebhelp(kind)} />
        </ScrollView>
      }
    />
  );
}
