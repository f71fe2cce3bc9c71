// The agreement line under the login form (and on the permissions page), with its links to the
// EULA and the privacy policy.
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { commonvlogdbg, LogTags } from '../../commondef';
import { MyLocalizations } from '../../mylocalization';
import { useNavigator } from '../../toolkit/navigator';
import { secondaryVariant, WHITE } from './loginlook';

const lineText: CSSProperties = { fontSize: 12, fontWeight: 300, letterSpacing: 0.5 };

/** Small text in the link colour. */
export function Textpl({ linktext }: { linktext: string }) {
  const theme = useTheme();
  return <span style={{ ...lineText, color: secondaryVariant(theme) }}>{linktext}</span>;
}

/** Small white text. */
export function Textwl({ whitetext }: { whitetext: string }) {
  return <span style={{ ...lineText, color: WHITE }}>{whitetext}</span>;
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
  const navigator = useNavigator();
  const open = (name: string) => {
    try {
      navigator.pushNamed(name).catch(() => {});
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
      <Textwl whitetext={localizations.text(signmode >= 1 ? 'lang_readagree' : 'loginagree')} />
      <Link onTap={() => open('/eula')}>
        <Textpl linktext={`<${localizations.text('eula')}>`} />
      </Link>
      <Textwl whitetext={localizations.text('andalso')} />
      <Link onTap={() => open('/privacy')}>
        <Textpl linktext={`<${localizations.text('privpolicy')}>`} />
      </Link>
      <Textwl whitetext={localizations.text('contents')} />
    </div>
  );
}
