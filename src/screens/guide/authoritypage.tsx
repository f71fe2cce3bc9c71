// The permissions page after the guide on a new installation: what the app will use, the agreement
// line, and Accept or Reject. Accept makes sure the client knows a server (signing the device in
// anonymously while none is known), opens the platform's bootstrap web application and goes on to
// the login screen at its first event; Reject (and back) returns to a new guide.
import { Button, Typography } from '@mui/material';
import { type Theme, useTheme } from '@mui/material/styles';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { commonvlogerr, LogTags } from '../../commondef';
import { SignUp } from '../../components/signup';
import { showsnackhint } from '../../components/snackhint';
import { MyLocalizations, type TextKey } from '../../mylocalization';
import { type ColorScheme, useKstScheme } from '../../mythemedata';
import { isAndroid } from '../../platform/facts';
import { processWide } from '../../platform/processwide';
import { settled, unawaited } from '../../platform/promises';
import { isysapi } from '../../systemapi';
import { AppBar } from '../../toolkit/appbar';
import { type BuildContext, useBuildContext } from '../../toolkit/buildcontext';
import { argbToCss, contrastRatio, readableInk } from '../../toolkit/color';
import { Icon, type IconData, Icons } from '../../toolkit/icons';
import { useWillPop } from '../../toolkit/navigator';
import { PageFrame } from '../../toolkit/pageframe';
import { ScrollView } from '../../toolkit/scroll';
import { KwebAppType } from '../../webappaddress';
import { Zuvaclient } from '../../zuva/zuvaclient';
import type { Zuvawebui } from '../../zuvawebui';

const TAG = LogTags.authui;
/** Anonymous sign-ins allowed in the life of the process while no server is known. */
const MAX_RETRIES = 3;

/** The page's behaviour; one per page, the sign-in count shared by all. */
/** Anonymous sign-in attempts made while no server was known, for the life of the process. */
const anonymous = processWide(() => ({ retrycount: 0 }));

export class AuthorityPageState {
  readonly webui: Zuvawebui = isysapi().webui;
  readonly authclient = new Zuvaclient();
  context: BuildContext | null = null;
  localizations = new MyLocalizations();
  /** Bumped by Reject and back: a pass of Accept started before it does nothing more. */
  private acceptround = 0;
  /** Set while the login screen opened from here is up, so that it opens once. */
  private loginopen = false;

  showsnackhint(text: string): void {
    if (this.context !== null) showsnackhint(this.context, text);
  }

  readonly _onacceptauth = async (round = this.acceptround): Promise<boolean> => {
    if (round !== this.acceptround) return false;
    this.webui.dellistener(this.zuvawebdatachanged);
    if (!isAndroid()) {
      this.openlogin();
      this.storefirstboot(2);
      return true;
    }
    const [code] = this.authclient.instanceserver(0);
    if (code < 0) {
      if (anonymous().retrycount > MAX_RETRIES) {
        this.showsnackhint(this.text('lang_pleaseretry'));
        return false;
      }
      if (anonymous().retrycount === 0) this.showsnackhint(this.text('lang_pleasewait'));
      anonymous().retrycount += 1;
      // Whatever the login answers, the next pass looks for a server again; a login that fails ends
      // the chain without a word.
      unawaited(
        this.authclient.login('', '', 'DEVPOS=0,0').then(
          () => this._onacceptauth(round),
          () => false,
        ),
        TAG,
        'accept pass failed',
      );
    } else {
      this.showsnackhint(`${this.text('lang_success')},${this.text('lang_checkpermit')}`);
      this.webui.addlistener(this.zuvawebdatachanged);
      unawaited(
        this.webui.startzuvawebapp(KwebAppType.kwapp_bootster, {}),
        TAG,
        'bootstrap web app not opened',
      );
    }
    this.storefirstboot(2);
    return true;
  };

  readonly zuvawebdatachanged = (): void => {
    if (Object.keys(this.webui.getzuvavalue()).length === 0) return;
    this.webui.dellistener(this.zuvawebdatachanged);
    this.openlogin();
  };

  readonly _onwillpop = async (): Promise<boolean> => {
    this.acceptround += 1;
    this.storefirstboot(0);
    this.webui.dellistener(this.zuvawebdatachanged);
    this.push('/guide');
    return false;
  };

  private text(key: TextKey): string {
    return this.localizations.text(key);
  }

  private openlogin(): void {
    if (this.loginopen) return;
    this.loginopen = true;
    unawaited(
      settled(this.push('/login')).then(() => {
        this.loginopen = false;
      }),
      TAG,
    );
  }

  private push(name: string): Promise<unknown> {
    try {
      const navigator = this.context?.navigator;
      if (!navigator) throw new Error('the page is not on a navigator');
      return navigator.pushNamed(name);
    } catch (error) {
      commonvlogerr(TAG, `cannot open ${name}: ${String(error)}`);
      return Promise.resolve();
    }
  }

  private storefirstboot(counter: number): void {
    unawaited(isysapi().setfirstboot(counter), TAG, 'first-boot counter not stored');
  }
}

const rows: readonly { icon: IconData; title: TextKey; hint: TextKey }[] = [
  { icon: Icons.locationOn, title: 'guide_enposition', hint: 'guide_enposhint' },
  { icon: Icons.mail, title: 'guide_ennotify', hint: 'guide_ennotihint' },
  { icon: Icons.image, title: 'guide_enalbum', hint: 'guide_enalbhint' },
  { icon: Icons.camera, title: 'guide_enaudcam', hint: 'guide_encamhint' },
];

type SchemeColour = Exclude<keyof ColorScheme, 'brightness'>;
const scheme = (theme: Theme, colour: SchemeColour): string => theme.kst.colors[colour];
/** The scheme's colour where it reads on the page's background, else the page's "on" colour. */
const readable = (colours: ColorScheme, colour: SchemeColour): string =>
  argbToCss(contrastRatio(colours[colour], colours.background) >= 4.5 ? colours[colour] : colours.onSurface);

function FunctionTile({ icon, title, hint }: { icon: IconData; title: string; hint: string }): ReactNode {
  const colours = useKstScheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 32, padding: '8px 16px' }}>
      <Icon icon={icon} />
      <div>
        <Typography variant="subtitle2">{title}</Typography>
        <Typography
          variant="overline"
          component="div"
          sx={{ textTransform: 'none', lineHeight: 1.6, color: readable(colours, 'onPrimary') }}
        >
          {hint}
        </Typography>
      </div>
    </div>
  );
}

export function AuthorityPage() {
  const context = useBuildContext();
  const theme = useTheme();
  const colours = useKstScheme();
  const localizations = MyLocalizations.of();
  const [state] = useState(() => new AuthorityPageState());
  useLayoutEffect(() => {
    state.context = context;
    state.localizations = localizations;
  }, [state, context, localizations]);
  useWillPop(state._onwillpop);
  const accept = () => {
    unawaited(state._onacceptauth(), TAG, 'accept failed');
  };
  const reject = () => {
    unawaited(state._onwillpop(), TAG);
  };
  const acceptText = localizations.text('lang_acceptconti');
  return (
    <PageFrame
      appBar={
        <AppBar
          actions={
            <Button color="inherit" onClick={accept} sx={{ textTransform: 'none' }}>
              {acceptText}
            </Button>
          }
        />
      }
      body={
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <ScrollView style={{ maxHeight: '100%' }} contentStyle={{ padding: '0 35px' }}>
            <Typography variant="h5" align="center" sx={{ color: scheme(theme, 'onError') }}>
              {localizations.text('guide_enauthlist')}
            </Typography>
            <SignUp signmode={1} />
            <div style={{ height: 15 }} />
            {rows.map((row) => (
              <FunctionTile
                key={row.title}
                icon={row.icon}
                title={localizations.text(row.title)}
                hint={localizations.text(row.hint)}
              />
            ))}
            <div style={{ height: 25 }} />
            <Button
              fullWidth
              disableElevation
              onClick={accept}
              sx={{
                height: 50,
                borderRadius: '5px',
                background: `linear-gradient(to right, ${scheme(theme, 'secondary')}, ${scheme(theme, 'secondaryVariant')})`,
                color: argbToCss(readableInk([colours.secondary, colours.secondaryVariant])),
                textTransform: 'none',
                ...theme.typography.subtitle1,
              }}
            >
              {acceptText}
            </Button>
            <div style={{ height: 5 }} />
            <Button
              fullWidth
              variant="contained"
              disableElevation
              onClick={reject}
              sx={{
                py: '12px',
                backgroundColor: scheme(theme, 'surface'),
                color: scheme(theme, 'onError'),
                textTransform: 'none',
                ...theme.typography.subtitle1,
                '&:hover': { backgroundColor: scheme(theme, 'surface') },
              }}
            >
              {localizations.text('lang_reject')}
            </Button>
          </ScrollView>
        </div>
      }
    />
  );
}
