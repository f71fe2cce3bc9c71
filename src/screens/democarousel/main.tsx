// The carousel demo: the pictures of the setting `imgList` in a vertical, endless carousel that
// moves on by itself every 4 s, its centre slide enlarged, each with the caption of its place.
import { Box } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { processWide } from '../../platform/processwide';
import { settings } from '../../platform/settings';
import { AppBar } from '../../toolkit/appbar';
import { argbToCss } from '../../toolkit/color';
import { Icon, Icons } from '../../toolkit/icons';
import { useListenableValue, ValueNotifier } from '../../toolkit/listenable';
import { PageFrame } from '../../toolkit/pageframe';

const AUTOPLAY_MS = 4000;
const TRANSITION_MS = 800;
/** Each slide takes this share of the box along the scroll direction. */
const SLIDE_SHARE = 0.8;
/** Slides beside the centre are drawn at this scale, shrunk towards the centre slide so that they still peek in. */
const SIDE_SCALE = 0.75;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** Nothing changes it; the page rebuilds when it does. */
export const themeMode = new ValueNotifier(2);

export function caption(index: number): string {
  return `No. ${index} image`;
}

/** One slide: the picture with its caption, or a placeholder where the picture does not load. */
export function ImageSlide({ address, index }: { address: string; index: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <div
      style={{
        margin: 5,
        height: 'calc(100% - 10px)',
        borderRadius: 5,
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      <div
        data-testid="carousel-placeholder"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'linear-gradient(135deg, #546e7a, #263238)',
        }}
      >
        <Icon icon={Icons.image} color="rgba(255, 255, 255, 0.6)" size={48} />
      </div>
      {!failed && (
        <img
          src={address}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '10px 20px',
          background: `linear-gradient(to top, ${argbToCss(0xc8000000)}, ${argbToCss(0x00000000)})`,
        }}
      >
        <span style={{ color: '#fff', fontSize: 20, fontWeight: 700 }}>{caption(index)}</span>
      </div>
    </div>
  );
}

/** One slide per address of `imgList`, made at first use. */
export const imageSliders = processWide((): ReactNode[] =>
  settings().imgList.map((address, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a slide is its place in the list
    <ImageSlide key={index} address={address} index={index} />
  )),
);

export function VerticalSliderDemo() {
  return (
    <PageFrame
      appBar={<AppBar title="Vertical sliding carousel demo" />}
      body={
        <Box
          data-testid="carousel"
          sx={{
            width: '100%',
            aspectRatio: '2 / 1',
            '& .swiper-slide': {
              transform: `scale(${SIDE_SCALE})`,
              transition: `transform ${TRANSITION_MS}ms ${FAST_OUT_SLOW_IN}`,
            },
            '& .swiper-slide-prev': { transformOrigin: '50% 100%' },
            '& .swiper-slide-next': { transformOrigin: '50% 0' },
            '& .swiper-slide-active': { transform: 'scale(1)' },
          }}
        >
          <Swiper
            modules={[Autoplay]}
            direction="vertical"
            loop
            centeredSlides
            initialSlide={0}
            slidesPerView={1 / SLIDE_SHARE}
            speed={TRANSITION_MS}
            autoplay={{ delay: AUTOPLAY_MS, disableOnInteraction: false }}
            style={{
              height: '100%',
              ['--swiper-wrapper-transition-timing-function' as string]: FAST_OUT_SLOW_IN,
            }}
          >
            {imageSliders().map((slide, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a slide is its place in the list
              <SwiperSlide key={index} data-slide={index}>
                {slide}
              </SwiperSlide>
            ))}
          </Swiper>
        </Box>
      }
    />
  );
}

export function CarouselDemo() {
  useListenableValue(themeMode, () => themeMode.value);
  return <VerticalSliderDemo />;
}
