// One card of the parallax intro pages: its picture slides against the card as the pages scroll,
// and its two texts slide farther and fade with how much of the card is in view.
import { Paper, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import type { PageVisibility } from '../../page_transformer/pagetransformer';
import { assetUrl, type IntroItem, pictureAlignment } from './data';

export interface IntroPageItemProps {
  item: IntroItem;
  pageVisibility: PageVisibility;
}

/**
 * Shared by the card, its picture and the dark gradient. The Paper sets position relative, so the
 * picture and gradient spread over the Paper and not over the padded card outside it.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };

export function IntroPageItem({ item, pageVisibility }: IntroPageItemProps) {
  const theme = useTheme();
  const { pagePosition, visibleFraction } = pageVisibility;

  // The factor is the number of pixels moved per page of scroll. At a pagePosition of 0.5 the
  // category (300) stands 150px to the right and the title (200) 100px, so the two lines drift
  // apart while scrolling and meet their resting place at 0.
  const _applyTextEffects = (text: ReactNode, factor: number) => (
    <div
      style={{
        opacity: visibleFraction,
        transform: `translateX(${pagePosition * factor}px)`,
        transformOrigin: 'top left',
      }}
    >
      {text}
    </div>
  );

  // Both lines share one box pinned 56px above the card's bottom, over the dark end of the
  // gradient, which keeps the white text readable.
  const _buildTextContainer = () => {
    const category = _applyTextEffects(
      <Typography
        data-testid="parallax-category"
        sx={{
          ...theme.typography.caption,
          color: 'rgba(255, 255, 255, 0.7)',
          fontWeight: 700,
          letterSpacing: '2px',
          fontSize: 14,
          textAlign: 'center',
        }}
      >
        {item.category}
      </Typography>,
      300,
    );
    const title = _applyTextEffects(
      <Typography
        data-testid="parallax-title"
        sx={{ ...theme.typography.overline, color: '#fff', fontWeight: 700, textAlign: 'center' }}
      >
        {item.title}
      </Typography>,
      200,
    );
    return (
      <div style={{ position: 'absolute', left: 32, right: 32, bottom: 56 }}>
        {category}
        <div style={{ height: 16 }} />
        {title}
      </div>
    );
  };

  // Order matters inside the Paper: picture, gradient, then texts, since later siblings paint over
  // earlier ones. The Paper's hidden overflow cuts off texts that slide past its edge. At
  // pagePosition 0 the picture is centred at 50%, at 1 it stands at about 83%.
  return (
    <div data-testid="parallax-card" style={{ ...fill, padding: '16px 8px' }}>
      <Paper
        elevation={4}
        sx={{ position: 'relative', height: '100%', borderRadius: '8px', overflow: 'hidden' }}
      >
        <img
          src={assetUrl(item.imageasset)}
          alt=""
          draggable={false}
          style={{
            ...fill,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: `${pictureAlignment(pagePosition) * 100}% 50%`,
            pointerEvents: 'none',
          }}
        />
        <div style={{ ...fill, background: 'linear-gradient(to top, #000, rgba(0, 0, 0, 0))' }} />
        {_buildTextContainer()}
      </Paper>
    </div>
  );
}
