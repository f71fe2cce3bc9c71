// The boot logo page (the first screen: it draws the brand mark for 2 s and then opens the screen the
// first-boot counter asks for) and the brand logo that the login and home screens show.
import { useTheme } from '@mui/material/styles';
import { useEffect, useId, useReducer, useRef, useState } from 'react';
import { commonvlogdbg, commonvlogerr, LogTags } from './commondef';
import { LOGO_PATH_LENGTH, LOGO_POINTS, logoPathData } from './logomark';
import { MyLocalizations } from './mylocalization';
import { preloadPage } from './pagepreload';
import { isLinux } from './platform/facts';
import { whenIdle } from './platform/idle';
import { unawaited } from './platform/promises';
import { isysapi } from './systemapi';
import { animate, Tween } from './toolkit/animation';
import { useAnimationController } from './toolkit/animationhooks';
import { type BuildContext, useBuildContext } from './toolkit/buildcontext';
import { argbToCss } from './toolkit/color';
import { Curves, Interval } from './toolkit/curves';
import { Navigator } from './toolkit/navigator';
import { paletteColours } from './toolkit/themehost';

export { LOGO_PATH_LENGTH } from './logomark';

const TAG = LogTags.vlogokst;
const WHITE = argbToCss(0xffffffff);

const FIRST = LOGO_POINTS[0]!;
const LAST = LOGO_POINTS[LOGO_POINTS.length - 1]!;

const BOOT_PATH = logoPathData(1, 1);

/** The screen that follows the boot logo for the first-boot counter (as decimal text). */
export function nextRouteFor(bootcounter: string): '/guide' | '/authority' | '/login' {
  if (bootcounter === '0') return '/guide';
  if (bootcounter === '1') return '/authority';
  return '/login';
}

interface LogoFrame {
  logoprogress: number;
  dotradius: number;
  logoscale: number;
}

const FIRST_FRAME: LogoFrame = { logoprogress: 0, dotradius: 0, logoscale: 0.1 };

/** The dash offset that shows the first `progress` of the mark. */
const dashOffset = (progress: number) => LOGO_PATH_LENGTH * (1 - progress);

/** The boot page's painter: the first `logoprogress` of the mark in white, a dot at each end. */
function BootPathPainter({ frame }: { frame: LogoFrame }) {
  const length = LOGO_PATH_LENGTH;
  return (
    <svg
      width={200}
      height={200}
      viewBox="0 0 200 200"
      style={{ display: 'block', overflow: 'visible' }}
      aria-hidden="true"
    >
      <path
        d={BOOT_PATH}
        fill="none"
        stroke={WHITE}
        strokeWidth={3}
        strokeDasharray={`${length} ${length}`}
        strokeDashoffset={dashOffset(frame.logoprogress)}
      />
      <circle cx={FIRST[0]} cy={FIRST[1]} r={5} fill={WHITE} />
      <circle cx={LAST[0]} cy={LAST[1]} r={frame.dotradius} fill={WHITE} />
    </svg>
  );
}

/**
 * Writes an animation frame straight onto the drawn mark: the page renders nothing while the logo
 * plays, which leaves the time between frames to building the next screen.
 */
function paintLogoFrame(box: HTMLElement, frame: LogoFrame): void {
  box.style.transform = `scale(${frame.logoscale})`;
  box.querySelector('path')?.setAttribute('stroke-dashoffset', String(dashOffset(frame.logoprogress)));
  box.querySelectorAll('circle')[1]?.setAttribute('r', String(frame.dotradius));
}

/** Opens the next screen on top of the boot logo page, which stays at the bottom of the stack. */
function finishlogo(context: BuildContext, bootcounter: string): void {
  const name = nextRouteFor(bootcounter);
  try {
    unawaited(Navigator.of(context).pushNamed(name), TAG);
  } catch (error) {
    commonvlogerr(TAG, `cannot open ${name}: ${String(error)}`);
  }
}

export function BootLogoAppKST() {
  const context = useBuildContext();
  const latestContext = useRef(context);
  latestContext.current = context;
  const bootcounter = useRef('0');
  const finished = useRef(false);
  const box = useRef<HTMLDivElement>(null);

  useAnimationController({ duration: 2000 }, (controller) => {
    const vanimation = animate(new Tween(0, 1), controller, new Interval(0, 0.7, Curves.fastOutSlowIn));
    const dotanimation = animate(new Tween(0, 5), controller, new Interval(0.7, 0.9, Curves.elasticOut));
    const zoomanimation = animate(new Tween(0.3, 0.3), controller, new Interval(0.9, 1.0, Curves.elasticOut));
    controller.addListener(() => {
      if (box.current) {
        paintLogoFrame(box.current, {
          logoprogress: vanimation.value,
          dotradius: dotanimation.value,
          logoscale: zoomanimation.value,
        });
      }
      if (controller.status === 'completed' && !finished.current) {
        finished.current = true;
        finishlogo(latestContext.current, bootcounter.current);
      }
    });
    controller.forward();
  });

  useEffect(() => {
    isysapi()
      .checkfirstboot()
      .then(
        (counter) => {
          bootcounter.current = String(counter);
        },
        (error: unknown) => commonvlogdbg(TAG, `first-boot counter not read: ${String(error)}`),
      )
      // After the logo's first frame: what the next page needs must not hold up that frame.
      .then(() => new Promise<void>((painted) => whenIdle(painted)))
      .then(async () => {
        // The page the logo will open (the first one when the counter was not read) loads and is
        // built while the logo plays, so it shows the moment the logo ends.
        const next = nextRouteFor(bootcounter.current);
        try {
          await preloadPage(next);
          if (!finished.current) Navigator.maybeOf(latestContext.current)?.buildAhead(next);
        } catch (error) {
          commonvlogerr(TAG, `cannot load ${next}: ${String(error)}`);
        }
      });
    if (isLinux()) {
      unawaited(
        MyLocalizations.load({ languageCode: 'zh', countryCode: 'CN' }),
        TAG,
        'catalog zh_CN not loaded',
      );
    }
  }, []);

  const theme = useTheme();
  return (
    <div
      data-testid="bootlogo"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: paletteColours(theme).background.default,
      }}
    >
      <div
        ref={box}
        style={{ width: 200, height: 200, flex: 'none', transform: `scale(${FIRST_FRAME.logoscale})` }}
      >
        <BootPathPainter frame={FIRST_FRAME} />
      </div>
    </div>
  );
}

export interface KSTLogoProps {
  logowidth: number;
  logoheight: number;
  /** 0xAARRGGBB. */
  logocolor: number;
  /** On the 200-unit grid of the mark. */
  strokewidth: number;
  /** Non-zero: no glow animation. */
  noglow: number;
}

interface LogoPainterProps {
  width: number;
  height: number;
  logocolor: number;
  /** The blur sigma of the glow; 0 draws without blur. */
  glowvalue: number;
  strokewidth: number;
}

/** The whole mark scaled to the size, in the colour, with a solid glow around it. */
function LogoPathPainter({ width, height, logocolor, glowvalue, strokewidth }: LogoPainterProps) {
  const sx = width / 200;
  const sy = height / 200;
  const filterId = `kstglow${useId().replace(/[^\w-]/g, '')}`;
  const colour = argbToCss(logocolor);
  const dot = 1.5 * strokewidth * sx;
  // The glow reaches about three sigmas past the stroke.
  const pad = 3 * glowvalue + strokewidth * sx;
  return (
    <svg width={width} height={height} style={{ display: 'block', overflow: 'visible' }} aria-hidden="true">
      {glowvalue > 0 && (
        <defs>
          <filter
            id={filterId}
            filterUnits="userSpaceOnUse"
            x={-pad}
            y={-pad}
            width={width + 2 * pad}
            height={height + 2 * pad}
          >
            <feGaussianBlur in="SourceGraphic" stdDeviation={glowvalue} result="glow" />
            <feMerge>
              <feMergeNode in="glow" />
              <feMergeNode in="SourceGraphic" />
            </feMerge>
          </filter>
        </defs>
      )}
      <g filter={glowvalue > 0 ? `url(#${filterId})` : undefined}>
        <path d={logoPathData(sx, sy)} fill="none" stroke={colour} strokeWidth={strokewidth * sx} />
        <circle cx={FIRST[0] * sx} cy={FIRST[1] * sy} r={dot} fill={colour} />
        <circle cx={LAST[0] * sx} cy={LAST[1] * sy} r={dot} fill={colour} />
      </g>
    </svg>
  );
}

/** The brand logo; it takes its parameters once, when it is first built. */
export function KSTLogo(props: KSTLogoProps) {
  const [params] = useState(() => ({ ...props }));
  const glowvalue = useRef(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useAnimationController({ duration: 3000 }, (lightcontroller) => {
    const lightanimation = animate(new Tween(0.5, 4.0), lightcontroller, Curves.easeInOut);
    lightcontroller.addListener(() => {
      if (params.noglow !== 0) {
        glowvalue.current = 0.5;
        lightcontroller.stop();
        return;
      }
      glowvalue.current = lightanimation.value;
      rebuild();
    });
    lightcontroller.repeat({ reverse: true });
  });
  return (
    <LogoPathPainter
      width={params.logowidth}
      height={params.logoheight}
      logocolor={params.logocolor}
      glowvalue={glowvalue.current}
      strokewidth={params.strokewidth}
    />
  );
}
