// A faint radial light in the upper left corner of a page.
import type { ReactNode } from 'react';
import { argbToCss } from '../toolkit/color';

const CENTRE = argbToCss(0x0dffffff);
const RIM = argbToCss(0x08000000);

/**
 * The page with a radial gradient laid over it by the lighten blend mode: centred on the top-left
 * corner, reaching half the shorter side, white at 5 % to black at 3 %, and the rim's colour beyond.
 */
export function GradientBackground({ children }: { children?: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
      {children}
      <div
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', containerType: 'size' }}
      >
        <div
          style={{
            width: '100%',
            height: '100%',
            mixBlendMode: 'lighten',
            background: `radial-gradient(circle at 0 0, ${CENTRE} 0, ${RIM} min(50cqw, 50cqh))`,
          }}
        />
      </div>
    </div>
  );
}
