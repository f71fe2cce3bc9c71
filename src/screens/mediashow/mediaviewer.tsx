// A test page for the native media backend: one control opens the built-in test stream or closes
// it, a poll every 3 s asks the player for its frame source, and once there is one its video shows.
import { IconButton, Slider } from '@mui/material';
import { useEffect, useLayoutEffect, useState } from 'react';
import coastPicture from '../../../assets/images/coast.jpg';
import logoPicture from '../../../assets/images/logo.png';
import { commonvlogdbg, LogTags } from '../../commondef';
import { type MyLoadingIndicator, showloadinghint } from '../../components/loadingindicator';
import type { MediaioResult } from '../../libmediaio';
import { MyLocalizations, type TextKey } from '../../mylocalization';
import type { RouteArgs } from '../../routepage';
import { isysapi } from '../../systemapi';
import { AppBar } from '../../toolkit/appbar';
import { type BuildContext, useBuildContext } from '../../toolkit/buildcontext';
import { argbToCss } from '../../toolkit/color';
import { fontIcon, Icon } from '../../toolkit/icons';
import { ChangeNotifier, useListenableValue } from '../../toolkit/listenable';
import { PageFrame } from '../../toolkit/pageframe';
import { GLVideoViewer } from './glvideoviewer';
import { type PlayerValues, playerUpdate, testStreamUrl } from './mediaviewerrules';

const TAG = LogTags.mediaviewer;
const PLAY_GLYPH = 0xe821;
const POLL_MS = 3000;
const FAILED_S = 3;
/** Longer than an open and the first poll after it take together. */
const WAIT_S = 10;
const HALF_WHITE = argbToCss(0x80ffffff);

export class MediaViewerState extends ChangeNotifier implements PlayerValues {
  /** The page's build context and catalog, for the loading dialog. */
  context: BuildContext | null = null;
  localizations: MyLocalizations | null = null;
  mdevid = '';
  mplayurl = '';
  playtimer: ReturnType<typeof setInterval> | null = null;
  mshmkey = '';
  mdatafmt = '';
  mplaywidth = 0;
  mplayheight = 0;
  /** An open or a close is on its way: presses are ignored, ticks skipped. */
  private controlling = false;
  private polling = false;
  /** Rises with every stop: a poll reply asked for before it changes nothing. */
  private playing = 0;
  private disposed = false;
  /** "Please wait!" from a press of play until the first poll of the stream it opened has run. */
  private waiting: MyLoadingIndicator | null = null;

  constructor(args: RouteArgs | undefined) {
    super();
    // Only the keys: a value of the map may be anything, one that no text can be made of too.
    commonvlogdbg(TAG, `init mediaviewer ui args:${Object.keys(args ?? {}).join(',')}`);
    // Route arguments are untyped, so any devid that is not a string leaves the empty default.
    if (typeof args?.devid === 'string') this.mdevid = args.devid;
  }

  start(): void {
    this.playtimer = setInterval(() => {
      commonvlogdbg(TAG, `media play ticker timeout : ${this.mplayurl} `);
      if (this.mplayurl !== '' && !this.controlling && !this.polling) void this.updateshmkey();
    }, POLL_MS);
  }

  /**
   * Stops the ticks but sends no close. A command already sent still completes, and the flag keeps
   * its result from changing the state.
   */
  dispose(): void {
    this.disposed = true;
    if (this.playtimer !== null) clearInterval(this.playtimer);
    this.playtimer = null;
  }

  /** The loading dialog with that catalog text, for that many seconds. */
  private showhint(key: TextKey, seconds: number): MyLoadingIndicator | null {
    const text = this.localizations?.text(key) ?? '';
    return this.context === null ? null : showloadinghint(this.context, text, seconds);
  }

  private endwaiting(): void {
    this.waiting?.hide();
    this.waiting = null;
  }

  /** A command's result; a malformed reply or a client that never connected counts as none. */
  private send(name: string, argv: readonly string[]): Promise<MediaioResult | null> {
    return isysapi()
      .miocmd(name, argv)
      .catch((error: unknown) => {
        commonvlogdbg(TAG, `${name} failed: ${String(error)}`);
        return null;
      });
  }

  async playdeviceact(): Promise<void> {
    commonvlogdbg(TAG, `play device:${this.mdevid}`);
    if (this.controlling || this.disposed) return;
    this.controlling = true;
    try {
      if (this.mplayurl !== '') {
        this.playing += 1;
        const reply = await this.send('mediabackend', ['open', '', '0']);
        commonvlogdbg(TAG, `close url retstate:${JSON.stringify(reply)}`);
        if (this.disposed) return;
        this.mplayurl = '';
        this.mshmkey = '';
        this.notifyListeners();
      } else {
        const url = testStreamUrl();
        this.waiting = this.showhint('lang_pleasewait', WAIT_S);
        const reply = await this.send('mediabackend', ['open', url, '0']);
        commonvlogdbg(TAG, `open url retstate:${JSON.stringify(reply)}`);
        if (this.disposed) return;
        if (reply?.[0] === 0) {
          this.mplayurl = url;
          this.notifyListeners();
        } else {
          this.endwaiting();
          this.showhint('lang_failed', FAILED_S);
        }
      }
    } finally {
      this.controlling = false;
    }
  }

  async updateshmkey(): Promise<void> {
    const playing = this.playing;
    this.polling = true;
    try {
      const result = await this.send('player', ['state', '0', '0']);
      if (this.disposed || playing !== this.playing || this.mplayurl === '') return;
      commonvlogdbg(TAG, `shm message:${result?.[1] ?? ''}`);
      const next = playerUpdate(this, result);
      if (next === null) return;
      commonvlogdbg(TAG, `gensize key:${next.mshmkey} oldkey:${this.mshmkey}`);
      Object.assign(this, next);
      this.notifyListeners();
    } finally {
      this.polling = false;
      if (playing === this.playing) this.endwaiting();
    }
  }
}

export function MediaViewer({ args }: { args?: RouteArgs }) {
  const context = useBuildContext();
  const localizations = MyLocalizations.of();
  // The initializer runs once per mount, so later changes of args do not reach the state.
  const [state] = useState(() => new MediaViewerState(args));
  useListenableValue(state, () => state.version);
  // A layout effect runs before the browser paints, so the dialog's context and texts are in place
  // before a user can press the button.
  useLayoutEffect(() => {
    state.context = context;
    state.localizations = localizations;
  }, [state, context, localizations]);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <PageFrame
      appBar={
        <AppBar
          title={localizations.text('lang_private')}
          actions={
            <IconButton color="inherit" aria-label="play" onClick={() => void state.playdeviceact()}>
              <Icon icon={fontIcon(PLAY_GLYPH)} size={20} />
            </IconButton>
          }
        />
      }
      body={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Slider
            aria-label="size"
            value={15}
            min={10}
            max={Math.max(10, window.innerWidth / 2)}
            onChange={() => {}}
            sx={{ width: 'calc(100% - 48px)' }}
          />
          <img src={coastPicture} alt="" style={{ width: 200, height: 200, objectFit: 'contain' }} />
          <div
            data-testid="media-box"
            style={{
              alignSelf: 'stretch',
              height: 200,
              backgroundColor: HALF_WHITE,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            {state.mshmkey !== '' ? (
              <GLVideoViewer
                width={300}
                height={150}
                url={state.mplayurl}
                shmkey={state.mshmkey}
                mediawidth={state.mplaywidth}
                mediaheight={state.mplayheight}
                mediafmt={state.mdatafmt}
              />
            ) : (
              <img src={logoPicture} alt="" style={{ height: 200, objectFit: 'contain' }} />
            )}
          </div>
        </div>
      }
    />
  );
}
