// The device hunter: a 15 s search for cameras on the local network with a search effect. The
// devices found are collected and not shown; after a search the page reads empty again.
import { IconButton } from '@mui/material';
import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { commonvlogdbg, commonvlogerr, LogTags } from '../../commondef';
import { MyLocalizations } from '../../mylocalization';
import type { OnvifDevice } from '../../onvif/Model/onvifdevice';
import { ONVIF, type OnvifSearch } from '../../onvif/onvif';
import { OpenGLTextureController, OpenGLTextureType } from '../../opengl_texture/opengl_texture';
import { isAndroid } from '../../platform/facts';
import { unawaited } from '../../platform/promises';
import { type Animation, AnimationController, animate, Tween } from '../../toolkit/animation';
import { TickerModeContext, useAnimationValue } from '../../toolkit/animationhooks';
import { AppBar } from '../../toolkit/appbar';
import { fontIcon, Icon } from '../../toolkit/icons';
import { ChangeNotifier, useListenableValue } from '../../toolkit/listenable';
import { PageFrame } from '../../toolkit/pageframe';
import { TextureView } from '../../toolkit/textureview';
import { HunterPaintArea } from './hunterpainters';

const TAG = LogTags.devicehunter;
const SEARCH_GLYPH = 0xe821;
const SEARCH_MS = 15_000;

export class DeviceHunterState extends ChangeNotifier {
  searching = false;
  huntertimer: ReturnType<typeof setTimeout> | null = null;
  readonly glcontroller = new OpenGLTextureController();
  onvifdevices: OnvifDevice[] = [];
  readonly onvif = new ONVIF();
  readonly controller: AnimationController;
  readonly animation: Animation<number> | null = null;
  /** Every search this page started: they report for the page's life and end with it. */
  private readonly searches: OnvifSearch[] = [];
  /** The search of the window now showing; its sockets close when the window ends. */
  private current: OnvifSearch | null = null;
  private disposed = false;

  constructor() {
    super();
    if (isAndroid()) {
      this.controller = new AnimationController({ duration: 5000 });
      this.controller.addStatusListener((status) => {
        if (status === 'completed') this.controller.forward(0);
      });
    } else {
      this.vlogdbg('init rotate effect animation');
      this.controller = new AnimationController({ duration: 1000 });
      this.animation = animate(new Tween(-Math.PI, Math.PI), this.controller);
      this.controller.addStatusListener((status) => {
        // The reset takes the status to dismissed, which calls this listener again and starts the
        // next turn, so the angle keeps running from -π to π once a second.
        if (status === 'completed') this.controller.reset();
        else if (status === 'dismissed') this.controller.forward();
      });
    }
  }

  /** Inside the host the effect texture is made at once, though it shows only while searching. */
  start(): void {
    if (!isAndroid()) return;
    this.initglcontroller().then(
      () => {
        this.vlogdbg('init gl effect finish');
        // Brings the new texture id onto the page in case a search is already showing; a page
        // closed in the meantime is left alone.
        if (!this.disposed) this.notifyListeners();
      },
      (error: unknown) => commonvlogerr(TAG, `no effect texture: ${String(error)}`),
    );
  }

  async initglcontroller(): Promise<void> {
    this.vlogdbg('init gl effect controller');
    await this.glcontroller.initialize(400, 400, OpenGLTextureType.textypeshtoy);
  }

  vlogdbg(text: string): void {
    commonvlogdbg(TAG, text);
  }

  searchdeviceact(): void {
    if (this.huntertimer !== null || this.disposed) return;
    this.searching = true;
    this.notifyListeners();
    if (!isAndroid()) {
      this.controller.reset();
      this.controller.forward();
    }
    this.searchonvifdevice();
    this.huntertimer = setTimeout(() => {
      this.vlogdbg('hunter timer end:');
      this.endwindow();
    }, SEARCH_MS);
  }

  /**
   * The search window is over: its sockets close, so that every search of a visit has sockets to
   * bind, and the page reads empty again. Devices already being asked are still collected.
   */
  private endwindow(): void {
    if (this.huntertimer !== null) clearTimeout(this.huntertimer);
    this.huntertimer = null;
    this.current?.closeSockets();
    this.current = null;
    if (this.searching) {
      this.searching = false;
      this.notifyListeners();
    }
  }

  searchonvifdevice(): void {
    this.vlogdbg('search onvif device');
    this.onvif
      .getDevices((device) => {
        this.vlogdbg(`get onvif device:${device.xaddr}`);
        this.onvifdevices.push(device);
      })
      .then(
        (search) => {
          if (this.disposed) {
            search.stop();
            return;
          }
          this.searches.push(search);
          if (this.huntertimer === null) {
            search.closeSockets();
            return;
          }
          this.current = search;
          // A probe that cannot go out finds nothing: no point in showing the wait for 15 s.
          unawaited(
            search.probeSent.then((sent) => {
              if (!sent && this.current === search && !this.disposed) this.endwindow();
            }),
            TAG,
            'search window not ended',
          );
        },
        (error: unknown) => commonvlogerr(TAG, `search not started: ${String(error)}`),
      );
  }

  dispose(): void {
    this.disposed = true;
    if (this.huntertimer !== null) clearTimeout(this.huntertimer);
    this.huntertimer = null;
    this.controller.stop();
    this.controller.dispose();
    if (isAndroid()) void this.glcontroller.dispose();
    // Taking the searches out with splice empties the list in the same step, so none is stopped
    // twice.
    for (const search of this.searches.splice(0)) search.stop();
  }
}

/**
 * Listens to the angle in a component of its own, so a frame renders the drawing again and not the
 * whole page.
 */
function DrawnEffect({ animation }: { animation: Animation<number> }) {
  const angle = useAnimationValue(animation);
  return <HunterPaintArea angle={angle} />;
}

function GLEffect({ state }: { state: DeviceHunterState }) {
  // As t goes from 0 to 1 the turn below falls from 0.1 to 0, from 36 degrees to none.
  const t = useAnimationValue(state.controller);
  // No search starts the 5 s controller here, so the view rests turned by a tenth of a turn.
  const turn = (360 - 360 * t) / 3600;
  return (
    <div
      data-testid="hunter-texture"
      style={{
        width: 150,
        height: 150,
        flexShrink: 0,
        borderRadius: 150,
        overflow: 'hidden',
        transform: `rotate(${turn}turn)`,
      }}
    >
      <TextureView textureId={state.glcontroller.textureId} />
    </div>
  );
}

function getanimation(state: DeviceHunterState) {
  if (state.animation === null) return <GLEffect state={state} />;
  // The drawing takes the height that the gap and the text leave; minHeight 0 lets it shrink below
  // its content when the page is low.
  return (
    <div style={{ alignSelf: 'stretch', flex: 1, minHeight: 0 }}>
      <DrawnEffect animation={state.animation} />
    </div>
  );
}

export function DeviceHunter() {
  // Made through an initialiser function, so later renders keep the same instance and don't build
  // another controller.
  const [state] = useState(() => new DeviceHunterState());
  const enabled = useContext(TickerModeContext);
  useListenableValue(state, () => state.version);
  // Follows the ticker mode around the page; as a layout effect it sets the mute before the
  // browser paints.
  useLayoutEffect(() => {
    state.controller.muted = !enabled;
  }, [state, enabled]);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const texts = MyLocalizations.of();
  return (
    <PageFrame
      appBar={
        <AppBar
          title={texts.text('lang_linkage')}
          actions={
            <>
              <IconButton color="inherit" aria-label="search" onClick={() => state.searchdeviceact()}>
                <Icon icon={fontIcon(SEARCH_GLYPH)} size={20} />
              </IconButton>
              <div style={{ width: 10 }} />
            </>
          }
        />
      }
      body={
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {state.searching ? getanimation(state) : <div />}
          <div style={{ height: 16, flexShrink: 0 }} />
          <div>{state.searching ? texts.text('lang_pleasewait') : texts.text('lang_contentempty')}</div>
        </div>
      }
    />
  );
}
