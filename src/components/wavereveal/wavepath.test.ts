/*
 * Checks the outline of the wave and the release rule as pure functions, without a DOM. The
 * outline cases vary one base geometry and read numbers or text out of the returned path, so they
 * depend on its format.
 */
import { describe, expect, it } from 'vitest';
import { releaseCompletes, type WaveGeometry, wavePath } from './wavepath';

/** The x values that the path visits (every coordinate pair's first number). */
function xs(path: string): number[] {
  const numbers = path.match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
  // Each path command takes whole x y pairs, so the even positions hold the x values.
  return numbers.filter((_, at) => at % 2 === 0);
}

const base: WaveGeometry = {
  width: 400,
  height: 800,
  progress: 0,
  centerY: 400,
  side: 'right',
  idleReach: 0,
};

describe('wavePath', () => {
  it.each([
    ['right', 0, 0, [400, 400]],
    ['right', 0, 30, [370, 400]],
    ['right', 1, 30, [0, 400]],
    ['left', 0, 30, [0, 30]],
    ['left', 1, 30, [0, 400]],
  ] as const)(
    'from the %s at progress %d with reach %d spans x %j',
    (side, progress, idleReach, [min, max]) => {
      const visited = xs(wavePath({ ...base, side, progress, idleReach }));
      expect(Math.min(...visited)).toBe(min);
      expect(Math.max(...visited)).toBe(max);
    },
  );

  it('puts the tip ahead of the flat edge mid-way, at the wave height', () => {
    const path = wavePath({ ...base, progress: 0.5, centerY: 200 });
    expect(path).toContain('C');
    // tip at 400 - 200 = 200 from the left, at y 200
    expect(path).toMatch(/ 200 200 C/);
    // The tip reaches 200 and the bulge is min(200, 160) * 0.5 = 80, so the flat edge trails at
    // 120, which is x = 280.
    expect(Math.max(...xs(path).filter((x) => x < 400))).toBeGreaterThan(200);
  });

  it('reaches past the view when the wave stands near an edge', () => {
    const path = wavePath({ ...base, progress: 0.5, centerY: 10 });
    // The half-height is 800 * (0.12 + 0.5 * 0.5) = 296, so the path starts at y = 10 - 296 =
    // -286.
    expect(path.startsWith('M400 -')).toBe(true);
  });
});

describe('releaseCompletes', () => {
  // The last row flings without progress, and the progress check comes before the velocity.
  it.each([
    [0.39, 0, false],
    [0.4, 0, true],
    [0.1, 900, true],
    [0.9, -900, false],
    [0.9, 500, true],
    [0, 2000, false],
  ])('progress %d at %d px/s towards the open side completes: %s', (progress, velocity, completes) => {
    expect(releaseCompletes(progress, velocity)).toBe(completes);
  });
});
