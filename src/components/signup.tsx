// The agreement line under the login form (and on the permissions page), with its links to the
// EULA and the privacy policy.
import type { CSSProperties, ReactNode } from 'react';
import { commonvlogdbg, LogTags } from '../commondef';
import { MyLocalizations } from '../mylocalization';
import { useKstScheme } from '../mythemedata';
import { unawaited } from '../platform/promises';
import { argbToCss, readableTint } from '../toolkit/color';
import { useNavigator } from '../toolkit/navigator';

const TAG = LogTags.loginui;

/**
 * What the login screen's picture and gradient paint behind the agreement line, taken a little
 * lighter than it shows, so that the line's texts read on it with a margin.
 */
const LOGIN_LINE_BACKDROP = 0xff6a5a80;

const lineText: CSSProperties = { fontSize: 12, fontWeight: 300, letterSpacing: 0.5 };

const WHITE = 0xffffffff;
/** Texts of the line read at least this well on what is behind them. */
const LINE_CONTRAST = 4.5;

/** Small text in the link colour, mixed lighter or darker only as far as it needs to read on `backdrop`. */
export function Textpl({ linktext, backdrop }: { linktext: string; backdrop: number }) {
  const colour = readableTint(useKstScheme().secondaryVariant, backdrop, LINE_CONTRAST);
  return <span style={{ ...lineText, color: argbToCss(colour) }}>{linktext}</span>;
}

/** Small white text, or the ink that reads where white would not (a light page). */
export function Textwl({ whitetext, backdrop }: { whitetext: string; backdrop: number }) {
  return (
    <span style={{ ...lineText, color: argbToCss(readableTint(WHITE, backdrop, LINE_CONTRAST)) }}>
      {whitetext}
    </span>
  );
}

/** Padding around the line: the permissions page puts it right under its text, the login screen lower. */
function signupPadding(signmode: number): CSSProperties {
  return signmode >= 1 ? { paddingTop: 20 } : { paddingTop: 100, paddingLeft: 20, paddingRight: 20 };
}

/** A link of the line: the text itself takes the tap. */
function Link({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ all: 'unset', cursor: 'pointer', display: 'inline', WebkitTapHighlightColor: 'transparent' }}
    >
      {children}
    </button>
  );
}

export function SignUp({ signmode }: { signmode: number }) {
  const localizations = MyLocalizations.of();
  const scheme = useKstScheme();
  // The permissions page shows the line on its background, the login screen on its picture.
  const backdrop = signmode >= 1 ? scheme.background : LOGIN_LINE_BACKDROP;
  const navigator = useNavigator();
  const open = (name: string) => {
    try {
      unawaited(navigator.pushNamed(name), TAG);
    } catch (error) {
      commonvlogdbg(LogTags.loginui, `cannot open ${name}: ${String(error)}`);
    }
  };
  return (
    <div
      style={{
        ...signupPadding(signmode),
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'baseline',
      }}
    >
      <Textwl
        whitetext={localizations.text(signmode >= 1 ? 'lang_readagree' : 'loginagree')}
        backdrop={backdrop}
      />
      <Link onTap={() => open('/eula')}>
        <Textpl linktext={`<${localizations.text('eula')}>`} backdrop={backdrop} />
      </Link>
      <Textwl whitetext={localizations.text('andalso')} backdrop={backdrop} />
      <Link onTap={() => open('/privacy')}>
        <Textpl linktext={`<${localizations.text('privpolicy')}>`} backdrop={backdrop} />
      </Link>
      <Textwl whitetext={localizations.text('contents')} backdrop={backdrop} />
    </div>
  );
}
