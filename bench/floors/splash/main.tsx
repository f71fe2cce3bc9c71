// React with MUI drawing the boot logo's mark for 2 s, then a page like the guide's first (its
// picture, a heading, a line of text), built like the program: the yardstick of the Lighthouse
// benchmark and of what the first screen fetches while the logo plays. While the mark draws it asks
// for that one picture, first and at high priority, and for nothing else. Built with a fade time
// (the fade floor), the page comes in over the finished mark the way the program's named pages do:
// its opacity following the time linearly, the mark staying underneath.
import { Box, CssBaseline, Typography } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import job from '../../../assets/images/job.png';
import { LOGO_PATH_LENGTH, LOGO_POINTS, logoPathData } from '../../../src/logomark';

const LOGO_MS = 2000;
/** Set at build time; 0 swaps the page in at once. */
declare const FLOOR_FADE_MS: number;
const [startX, startY] = LOGO_POINTS[0]!;
const [endX, endY] = LOGO_POINTS[LOGO_POINTS.length - 1]!;

const picture = new Image();
picture.fetchPriority = 'high';
picture.src = job;

/** The mark, drawn frame by frame straight into the DOM: the line, then the dot at its end. */
function Splash({ onDone }: { onDone: () => void }) {
  const mark = useRef<SVGSVGElement>(null);
  useEffect(() => {
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(now) {
      start ??= now;
      const t = Math.min(1, (now - start) / LOGO_MS);
      const svg = mark.current;
      svg?.style.setProperty('transform', 'scale(0.3)');
      svg
        ?.querySelector('path')
        ?.setAttribute('stroke-dashoffset', `${LOGO_PATH_LENGTH * (1 - Math.min(1, t / 0.7))}`);
      svg
        ?.querySelector('circle:last-child')
        ?.setAttribute('r', `${5 * Math.min(1, Math.max(0, (t - 0.7) / 0.2))}`);
      if (t < 1) frame = requestAnimationFrame(step);
      else onDone();
    });
    return () => cancelAnimationFrame(frame);
  }, [onDone]);
  return (
    <Box data-testid="first" sx={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center' }}>
      <svg ref={mark} aria-hidden="true" width={200} height={200} style={{ transform: 'scale(0.1)' }}>
        <path
          d={logoPathData(1, 1)}
          fill="none"
          stroke="#fff"
          strokeWidth={3}
          strokeDasharray={`${LOGO_PATH_LENGTH} ${LOGO_PATH_LENGTH}`}
          strokeDashoffset={LOGO_PATH_LENGTH}
        />
        <circle cx={startX} cy={startY} r={5} fill="#fff" />
        <circle cx={endX} cy={endY} r={0} fill="#fff" />
      </svg>
    </Box>
  );
}

function Page() {
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (FLOOR_FADE_MS <= 0) return;
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(now) {
      start ??= now;
      const t = Math.min(1, (now - start) / FLOOR_FADE_MS);
      page.current?.style.setProperty('opacity', String(t));
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box
      ref={page}
      data-testid="next"
      style={FLOOR_FADE_MS > 0 ? { opacity: 0 } : undefined}
      sx={{ position: 'fixed', inset: 0, bgcolor: '#cd7ff9', display: 'grid', placeItems: 'center' }}
    >
      <Box component="img" src={job} alt="" fetchPriority="high" sx={{ width: 'calc(100% - 40px)' }} />
      <Box sx={{ position: 'absolute', top: 80, left: 50, right: 50, color: '#fff' }}>
        <Typography variant="h4" component="h2" sx={{ fontWeight: 700 }}>
          Find a job
        </Typography>
        <Typography variant="subtitle1">What this page of the tour is about</Typography>
      </Box>
    </Box>
  );
}

function Floor() {
  const [next, setNext] = useState(false);
  const onDone = useCallback(() => setNext(true), []);
  return (
    <>
      {(!next || FLOOR_FADE_MS > 0) && <Splash onDone={onDone} />}
      {next && <Page />}
    </>
  );
}

const theme = createTheme({ palette: { mode: 'dark' } });
const element = document.getElementById('root');
if (element) {
  createRoot(element).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Floor />
    </ThemeProvider>,
  );
}
