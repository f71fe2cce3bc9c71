// A card of the home screen's header strip: a shared folder or service with its stored picture,
// which pans with the card's place in the strip, its name, and a glow while the card is centred.
import { ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import defdimimg from '../../../assets/images/defdimimg.png';
import defwrong from '../../../assets/images/defwrong.png';
import { OsdImageProvider } from '../../cacheimageprovider';
import { commonvlogdbg, LogTags } from '../../commondef';
import { callSelect, callTap, type DeviceItem } from '../../components/deviceitemrecord';
import { FadeText } from '../../components/fadetext';
import { useLongPress } from '../../components/longpress';
import type { PageVisibility } from '../../page_transformer/pagetransformer';
import { useBuildContext } from '../../toolkit/buildcontext';
import { HEADER_CARD_IMAGE } from './homelists';

const TAG = LogTags.intropageitem;
const FADE_IN_MS = 300;

/** The pictures an item may name as its placeholder, by asset name. */
const placeholders: Readonly<Record<string, string>> = { [HEADER_CARD_IMAGE]: defdimimg };

/** The stored picture of a thing: loading, its object URL, or failed. */
function useStoredPicture(osdpath: string): string | 'loading' | 'failed' {
  const [picture, setPicture] = useState<{ osdpath: string; url: string | 'failed' } | null>(null);
  useEffect(() => {
    let live = true;
    new OsdImageProvider(osdpath)
      .resolve()
      .then((url) => {
        if (live) setPicture({ osdpath, url });
      })
      .catch((error: unknown) => {
        commonvlogdbg(TAG, `picture of ${osdpath} failed: ${String(error)}`);
        if (live) setPicture({ osdpath, url: 'failed' });
      });
    return () => {
      live = false;
    };
  }, [osdpath]);
  return picture === null || picture.osdpath !== osdpath ? 'loading' : picture.url;
}

export interface IntroPageItemProps {
  item: DeviceItem;
  pageVisibility: PageVisibility;
}

/** The faded names of the cards beside the centred one stay this opaque, the least at which they still read. */
const NAME_OPACITY_FLOOR = 0.65;

export function IntroPageItem({ item, pageVisibility }: IntroPageItemProps) {
  const theme = useTheme();
  const context = useBuildContext();
  const colours = theme.kst.colors;
  const stored = useStoredPicture(`${item.devid}/albumn/`);
  const [broken, setBroken] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const longPress = useLongPress(() => callSelect(context, item, 0));
  const { visibleFraction: f, pagePosition: p } = pageVisibility;
  const failed = stored === 'failed' || (stored !== 'loading' && broken === stored);
  const placeholder = placeholders[item.devimage];
  // The picture is a square as high as the screen, panning sideways with the card's place.
  const align = 0.5 + p / 2;
  const pictureStyle = {
    position: 'absolute',
    width: '100vh',
    height: '100vh',
    objectFit: 'cover',
    left: `calc((100% - 100vh) * ${align})`,
    top: 'calc((100% - 100vh) * 0.5)',
    pointerEvents: 'none',
  } as const;
  return (
    <div data-entry="card" style={{ position: 'absolute', inset: 5, borderRadius: 20, overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(${colours.surface}, ${colours.background})`,
        }}
      />
      {failed ? (
        <img src={defwrong} alt="" style={pictureStyle} />
      ) : (
        <>
          {placeholder !== undefined && loaded !== stored && (
            <img src={placeholder} alt="" style={pictureStyle} />
          )}
          {stored !== 'loading' && (
            <img
              src={stored}
              alt=""
              onLoad={() => setLoaded(stored)}
              onError={() => setBroken(stored)}
              style={{
                ...pictureStyle,
                opacity: loaded === stored ? 1 : 0,
                transition: `opacity ${FADE_IN_MS}ms`,
              }}
            />
          )}
        </>
      )}
      {/* The picture fades into the card's own bottom colour where the name stands, so the name reads on any picture. */}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(transparent 30%, ${colours.background} 55%)`,
          pointerEvents: 'none',
        }}
      />
      {f >= 0.5 && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: -40,
            width: 70,
            height: 70,
            background: 'radial-gradient(circle closest-side, rgba(255, 255, 255, 0.12), transparent 80%)',
            pointerEvents: 'none',
          }}
        />
      )}
      <FadeText
        text={item.devname}
        style={{
          position: 'absolute',
          left: 3,
          right: 3,
          bottom: 10,
          textAlign: 'center',
          fontSize: 10,
          lineHeight: '16px',
          fontWeight: 700,
          letterSpacing: 2,
          color: colours.onError,
          opacity: Math.max(f, NAME_OPACITY_FLOOR),
        }}
      />
      <ButtonBase
        {...longPress}
        aria-label={item.devname}
        onClick={() => callTap(context, item, 0)}
        sx={{ position: 'absolute', inset: 0, borderRadius: '20px' }}
      />
    </div>
  );
}
