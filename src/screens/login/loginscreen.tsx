// The login screen: restores the last login and signs in with it, or teaches the client its boot
// server; sends again every 3 s while it waits; shows each result on the sign-in button; on a new
// session stores the login, starts the app services and hands over to the home screen.
// A numeric user name can be registered with a verification code.
//
// The user's password and the stored login are credentials: no log line here carries them.
import { Button, ButtonBase } from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import loginPicture from '../../../assets/images/login.jpg';
import { KSTLogo } from '../../bootlogokst';
import { commonvlogdbg, commonvlogerr, LogTags, setSuperId } from '../../commondef';
import { SignUp } from '../../components/signup';
import { showStopAppDialog } from '../../components/stopappdialog';
import { MyLocalizations } from '../../mylocalization';
import { processWide } from '../../platform/processwide';
import { unawaited } from '../../platform/promises';
import { PrefKeys } from '../../prefkeys';
import { parseDecimalInt } from '../../strictint';
import { isysapi } from '../../systemapi';
import type { AnimationController, AnimationStatus } from '../../toolkit/animation';
import { useAnimationController } from '../../toolkit/animationhooks';
import type { NavigatorHandle } from '../../toolkit/buildcontext';
import { type BuildContext, useBuildContext } from '../../toolkit/buildcontext';
import { createFormKey } from '../../toolkit/form';
import { setTimeDilation } from '../../toolkit/frameclock';
import { ChangeNotifier, useListenableValue } from '../../toolkit/listenable';
import { useNavigator, useWillPop } from '../../toolkit/navigator';
import { ScrollView } from '../../toolkit/scroll';
import type { TextEditingController } from '../../toolkit/textcontroller';
import { Zuvaclient } from '../../zuva/zuvaclient';
import { Zuvaresultcode } from '../../zuva/zuvaresultcode';
import { FormContainer, PASSWORD_FIELD, USER_FIELD } from './formcontainer';
import { BUTTON_BELOW, BUTTON_RADIUS, WHITE } from './loginlook';
import {
  codeButtonLabel,
  drawVerifyCode,
  LoginStatus,
  loginOutcome,
  sentPassword,
  splitStoredLogin,
} from './loginrules';
import { SignIn } from './signin';
import { StaggerAnimation } from './staggeranimation';
import { ZoomAnimation } from './zoomanimation';

const TAG = LogTags.loginui;
/** Every build makes every frame-driven animation of the process run this much faster. */
const LOGIN_TIME_DILATION = 0.4;
/**
 * Counted from the start of a send, not from its answer.
 */
const RESEND_MS = 3000;
const COUNTDOWN_SECONDS = 59;
const COUNTDOWN_TICK_MS = 1000;
/** The position every login reports. */
const LOGIN_EXTRA = 'DEVPOS=114.13123,22.123123';
/**
 * The first layer of a CSS background lies on top, so the half-transparent gradient tints the
 * picture below it.
 */
const BACKGROUND = `linear-gradient(to bottom, rgba(162, 146, 199, 0.8) 20%, rgba(51, 51, 63, 0.898) 100%), url("${loginPicture}")`;

type Timer = ReturnType<typeof setTimeout>;

/** What the screen's state reaches through its component. */
interface Host {
  navigator: NavigatorHandle;
  context: BuildContext;
  localizations: MyLocalizations;
}

/** What outlives every login screen: the hint of a refused login still shows on the next screen. */
const kept = processWide(() => ({ loginbtnhint: '', loginusername: '', loginuserpass: '', loginuserid: '' }));

export class LoginScreenState extends ChangeNotifier {
  loginstatus: number = LoginStatus.idle;
  readonly loginclient = new Zuvaclient();
  readonly formkey = createFormKey();
  /**
   * Filled by FormContainer, one controller under each field's key. Code here goes through field
   * and copes with a missing entry.
   */
  readonly controllers = new Map<number, TextEditingController>();
  /**
   * Seconds left before another code can be drawn, from 59 down to 0.
   */
  vfcodetimer = 0;
  /**
   * 0 means that code mode is off. The first tap on the code button sets 1, and a drawn or
   * restored code replaces that. Any value above 0 is appended to the password that is sent.
   */
  vfcode = 0;
  /**
   * True between initState and dispose. Promises cannot be called back, so their handlers check
   * this before they touch the state.
   */
  private mounted = false;
  /**
   * Ticks that have not fired yet; dispose clears them so that none sends after the screen has
   * gone.
   */
  private readonly resendticks = new Set<Timer>();
  private readonly countdowns = new Set<Timer>();

  constructor(
    readonly _loginButtonController: AnimationController,
    readonly _zoomButtonController: AnimationController,
    private host: Host,
  ) {
    super();
  }

  /** The component's latest navigator, context and texts; a change of language shows at once. */
  attach(host: Host): void {
    // The render that brings new texts still builds with the old host, since attach runs after it.
    // The notification leads to a second render, which uses the new language.
    const relabel = host.localizations !== this.host.localizations;
    this.host = host;
    if (relabel) this.notifyListeners();
  }

  /**
   * Changes nothing once the screen is gone, so late handlers may call it without a check of their
   * own. Called without a change, it only announces fields that were already set.
   */
  private setState(change: () => void = () => {}): void {
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }

  private text(key: Parameters<MyLocalizations['text']>[0]): string {
    return this.host.localizations.text(key);
  }

  private field(key: number): TextEditingController | undefined {
    return this.controllers.get(key);
  }

  initState(): void {
    this.mounted = true;
    this._loginButtonController.addListener(this.onLoginButtonTick);
    this._zoomButtonController.addStatusListener(this.onZoomStatus);
    this.inituserhistoryinfo().then(
      (restored) => {
        if (!this.mounted) return;
        if (restored) {
          this.loginbtntap();
          return;
        }
        this.setState(() => {
          kept().loginbtnhint = '';
        });
        this.bootstraplogin();
      },
      (error: unknown) => commonvlogerr(TAG, `stored login not read: ${String(error)}`),
    );
  }

  dispose(): void {
    this.mounted = false;
    for (const tick of this.resendticks) clearTimeout(tick);
    this.resendticks.clear();
    for (const countdown of this.countdowns) clearInterval(countdown);
    this.countdowns.clear();
    this._loginButtonController.removeListener(this.onLoginButtonTick);
    this._zoomButtonController.removeStatusListener(this.onZoomStatus);
  }

  /**
   * A session can be there before the login's answer is, so the end of the shrinking animation
   * looks for it too. Whichever of the two comes second is turned away by loginuserid.
   */
  private readonly onLoginButtonTick = (): void => {
    if (this._loginButtonController.status === 'completed') this.logincheckuserinfo();
  };

  private readonly onZoomStatus = (status: AnimationStatus): void => {
    if (status !== 'completed') return;
    setSuperId(-1);
    try {
      unawaited(this.host.navigator.pushReplacementNamed('/home'), TAG);
    } catch (error) {
      commonvlogerr(TAG, `home not opened: ${String(error)}`);
    }
    this.setState(() => {
      this.loginstatus = LoginStatus.idle;
    });
  };

  /** Lets the client learn its boot server; the answer is not looked at. */
  private bootstraplogin(): void {
    unawaited(this.loginclient.login('', '', ''), TAG);
  }

  /** Puts the last stored login into the fields; false when there is none to restore. */
  async inituserhistoryinfo(): Promise<boolean> {
    // A missing value and one that does not split into two parts are treated alike: nothing is
    // restored.
    const stored = splitStoredLogin(await isysapi().getsharepref(PrefKeys.login_user_info));
    if (stored === null) return false;
    const user = this.field(USER_FIELD);
    const password = this.field(PASSWORD_FIELD);
    if (user) user.text = stored.name;
    if (password) {
      password.text = stored.password;
      // Added after the text is set, so that filling the field does not itself count as the user's
      // touch.
      password.addListener(this.passcontrollerclear);
    }
    return true;
  }

  /** A restored password goes at the first touch of its field: the user types a new one. */
  readonly passcontrollerclear = (): void => {
    const password = this.field(PASSWORD_FIELD);
    if (!password) return;
    // Removed before the text is emptied, so the change made here cannot call it again and what
    // the user types next stays.
    password.removeListener(this.passcontrollerclear);
    password.text = '';
    this.setState();
  };

  /** The hint of a refused login goes at the first edit of either field. */
  readonly usercontrollerlistener = (): void => {
    this.field(USER_FIELD)?.removeListener(this.usercontrollerlistener);
    this.setState(() => {
      kept().loginbtnhint = '';
    });
  };

  readonly passcontrollerlistener = (): void => {
    this.field(PASSWORD_FIELD)?.removeListener(this.passcontrollerlistener);
    this.setState(() => {
      kept().loginbtnhint = '';
    });
  };

  validateform(): boolean {
    return this.formkey.current?.validate() ?? false;
  }

  readonly loginbtntap = (): void => {
    if (!this.validateform()) return;
    unawaited(this._loginButtonController.forward(0), TAG);
    this.loginbtnact();
    this.setState(() => {
      this.loginstatus = LoginStatus.loggingin;
    });
  };

  /** One send, with its resend tick. */
  loginbtnact(): void {
    this.startresendtick();
    let name = '';
    let password = '';
    const [code] = this.loginclient.instanceserver(0);
    // Without a known server the client signs the device in anonymously and learns one.
    if (code >= 0) {
      name = this.field(USER_FIELD)?.text ?? '';
      password = sentPassword(this.field(PASSWORD_FIELD)?.text ?? '', this.vfcode);
    }
    kept().loginusername = name;
    kept().loginuserpass = password;
    kept().loginuserid = '';
    this.loginclient.login(name, password, LOGIN_EXTRA).then(
      (result) => this.loginstatecheck(result),
      (error: unknown) => {
        commonvlogdbg(TAG, `login failed: ${String(error)}`);
        this.loginstatecheck(Zuvaresultcode.retconerror);
      },
    );
  }

  private startresendtick(): void {
    const tick = setTimeout(() => {
      this.resendticks.delete(tick);
      // An answer does not cancel the tick; the status decides when it fires. A failure that went
      // back to idle or a success makes it do nothing, while a time-out or a protocol error leaves
      // loggingin and so leads to the next send.
      if (this.mounted && this.loginstatus === LoginStatus.loggingin) this.loginbtnact();
    }, RESEND_MS);
    this.resendticks.add(tick);
  }

  loginstatecheck(code: number): void {
    if (!this.mounted) return;
    const outcome = loginOutcome(code, {
      loginstatus: this.loginstatus,
      loginusername: kept().loginusername,
      loginuserpass: kept().loginuserpass,
    });
    switch (outcome.kind) {
      case 'check':
        this.logincheckuserinfo();
        return;
      case 'refused':
        this.setState(() => {
          const password = this.field(PASSWORD_FIELD);
          if (password) {
            password.text = '';
            password.addListener(this.passcontrollerlistener);
          }
          this.field(USER_FIELD)?.addListener(this.usercontrollerlistener);
          this.loginstatus = LoginStatus.idle;
          kept().loginbtnhint = this.text('userpasswrong');
        });
        return;
      case 'hint':
        this.setState(() => {
          if (outcome.idle) this.loginstatus = LoginStatus.idle;
          kept().loginbtnhint = this.text(outcome.hint);
        });
        return;
      case 'none':
        return;
    }
  }

  /** The success path: once per send, when the client holds a session for a new user id. */
  logincheckuserinfo(): void {
    if (!this.mounted || kept().loginuserid !== '') return;
    // An anonymous send may leave a session behind; it is the device's, not the user's.
    if (kept().loginusername === '') return;
    const [code, userid] = this.loginclient.getlogininfo(0);
    if (code !== 0 || userid === kept().loginuserid) return;
    kept().loginuserid = userid;
    unawaited(this._zoomButtonController.forward(0.12), TAG);
    this.setState(() => {
      this.loginstatus = LoginStatus.loggedin;
    });
    const sysapi = isysapi();
    const stored = `${kept().loginusername}:${kept().loginuserpass}`;
    const written = (what: string) => (error: unknown) =>
      commonvlogerr(TAG, `${what} not stored: ${String(error)}`);
    sysapi.setsharepref(PrefKeys.login_user_info, stored).catch(written('login'));
    sysapi.setsharepref(PrefKeys.login_verifycode, '').catch(written('verification code'));
    unawaited(sysapi.startapp('start'), TAG, 'app not started');
    unawaited(sysapi.webui.cfgawscommonwebui(), TAG, 'storage configuration not sent');
  }

  /** The code button. */
  readonly getverifycode = (): void => {
    if (this.vfcode === 0) {
      this.setState(() => {
        this.vfcode = 1;
      });
      this.restoreverifycode();
      return;
    }
    if (this.vfcodetimer > 0) return;
    this.setState(() => {
      this.vfcodetimer = COUNTDOWN_SECONDS;
    });
    this.vfcode = drawVerifyCode();
    unawaited(
      isysapi().setsharepref(PrefKeys.login_verifycode, String(this.vfcode)),
      TAG,
      'verification code not stored',
    );
    const name = this.field(USER_FIELD)?.text ?? '';
    if (parseDecimalInt(name) === null) {
      commonvlogerr(TAG, `will not add user for non number username:${name}`);
      this.setState(() => {
        this.vfcode = 0;
        this.vfcodetimer = 0;
      });
      return;
    }
    this.loginclient.adduser(name, String(this.vfcode)).then(
      (code) => {
        if (code === Zuvaresultcode.retneterror) this.bootstraplogin();
      },
      (error: unknown) => commonvlogerr(TAG, `add user failed: ${String(error)}`),
    );
    this.startcountdown();
  };

  /** A code kept from an earlier attempt comes back into the mode. */
  private restoreverifycode(): void {
    isysapi()
      .getsharepref(PrefKeys.login_verifycode)
      .then(
        (stored) => {
          // With nothing stored, vfcode keeps the 1 from the tap: the mode is on and the next tap
          // draws a code. A stored '4242' would replace it and be appended to the password at
          // once.
          if (stored === null || stored === '') return;
          const code = parseDecimalInt(stored);
          if (code === null) {
            commonvlogerr(TAG, 'stored verification code is not a number');
            return;
          }
          this.setState(() => {
            this.vfcode = code;
          });
        },
        (error: unknown) => commonvlogerr(TAG, `verification code not read: ${String(error)}`),
      );
  }

  private startcountdown(): void {
    const countdown = setInterval(() => {
      // The 59th tick brings the timer to 0 and the 60th clears the interval. Setting the timer to
      // 0 elsewhere, as the back button does, ends the interval the same way at its next tick.
      if (this.vfcodetimer > 0) {
        this.vfcodetimer -= 1;
      } else {
        clearInterval(countdown);
        this.countdowns.delete(countdown);
      }
      this.setState();
    }, COUNTDOWN_TICK_MS);
    this.countdowns.add(countdown);
  }

  /** Back leaves code mode first; otherwise the user is asked whether to stop the app. */
  readonly _onWillPop = (): boolean | Promise<boolean> => {
    if (this.vfcode > 0) {
      this.setState(() => {
        this.vfcode = 0;
        this.vfcodetimer = 0;
        kept().loginbtnhint = '';
      });
      return false;
    }
    return showStopAppDialog(this.host.context);
  };

  private readonly logotap = (): void => {
    unawaited(isysapi().setfirstboot(0), TAG, 'first-boot counter not reset');
  };

  private buildbuttonarea(): ReactNode {
    if (this.loginstatus === LoginStatus.loggedin) {
      return (
        <div style={{ pointerEvents: 'auto' }}>
          <ZoomAnimation zoomcontroller={this._zoomButtonController} />
        </div>
      );
    }
    if (this.loginstatus === LoginStatus.loggingin) {
      return (
        <div style={{ pointerEvents: 'auto' }}>
          <StaggerAnimation buttoncontroller={this._loginButtonController} />
        </div>
      );
    }
    const hint = kept().loginbtnhint;
    const label = hint !== '' ? hint : this.text(this.vfcode > 0 ? 'vfcodelogin' : 'login');
    return (
      <div style={{ paddingBottom: BUTTON_BELOW }}>
        <ButtonBase
          sx={{ borderRadius: `${BUTTON_RADIUS}px`, pointerEvents: 'auto' }}
          onClick={this.loginbtntap}
        >
          <SignIn signlabel={label} />
        </ButtonBase>
      </div>
    );
  }

  build(): ReactNode {
    setTimeDilation(LOGIN_TIME_DILATION);
    // Both children take this one grid cell, so the button area lies over the end of the form and
    // does not push it up; the row is as tall as the taller of the two.
    const cell = { gridArea: '1 / 1' };
    return (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage: BACKGROUND,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <ScrollView style={{ maxHeight: '100%', minHeight: 0, flexShrink: 1 }}>
          <div style={{ display: 'grid', gridTemplate: 'auto / minmax(0, 1fr)' }}>
            <div style={{ ...cell, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <ButtonBase sx={{ borderRadius: '8px' }} onClick={this.logotap} data-testid="login-logo">
                <KSTLogo logowidth={80} logoheight={80} logocolor={0xffffffff} strokewidth={6} noglow={0} />
              </ButtonBase>
              <div style={{ height: 50 }} />
              <div style={{ alignSelf: 'stretch' }}>
                <FormContainer formkey={this.formkey} controllers={this.controllers} />
              </div>
              <div
                style={{
                  alignSelf: 'stretch',
                  display: 'flex',
                  justifyContent: 'flex-end',
                  padding: '0 20px 0 10px',
                }}
              >
                <Button
                  variant="text"
                  data-testid="vfcode-button"
                  sx={{ color: WHITE, textTransform: 'none' }}
                  onClick={this.getverifycode}
                >
                  {codeButtonLabel(this.vfcodetimer, this.vfcode, (key) => this.text(key))}
                </Button>
              </div>
              <SignUp signmode={0} />
            </div>
            {/* The space below the resting button lies over the agreement line, whose links take taps. */}
            <div style={{ ...cell, alignSelf: 'end', justifySelf: 'center', pointerEvents: 'none' }}>
              {this.buildbuttonarea()}
            </div>
          </div>
        </ScrollView>
      </div>
    );
  }
}

/**
 * Ties LoginScreenState to React. The state object is created once and kept, so what changes
 * between renders has to be handed to it through attach, and its own changes come back through
 * useListenableValue.
 */
export function LoginScreen() {
  const loginButton = useAnimationController({ duration: 1000 });
  const zoomButton = useAnimationController({ duration: 2000 });
  const navigator = useNavigator();
  const context = useBuildContext();
  const localizations = MyLocalizations.of();
  const [state] = useState(
    () => new LoginScreenState(loginButton, zoomButton, { navigator, context, localizations }),
  );
  // A layout effect runs before the browser paints and before the effect below, so initState
  // already works with the latest host.
  useLayoutEffect(() => {
    state.attach({ navigator, context, localizations });
  }, [state, navigator, context, localizations]);
  useListenableValue(state, () => state.version);
  // Child components are rendered and mounted before this effect runs, so the form is in place
  // when initState begins to restore the login.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useWillPop(state._onWillPop);
  return state.build();
}
