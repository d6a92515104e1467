// The banner carousel: half-width items with the centre one enlarged, endless,
// auto-playing every 4800 ms with an 800 ms linear move while the hub is the
// page in front. A touch or a swipe by hand stops the auto-play. Every page
// change, automatic or by hand, is reported. A tap on any item, the centre one
// or one beside it, opens its picture; a swipe is no tap.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { AppImages } from '../../assets/images';
import { CarouselController, type HubSearchModel } from './hub_model_base';
import { carouselStartPage } from './hub_reply';

export const AUTO_PLAY_MS = 4800;
const MOVE_MS = 800;

export interface BannerCarouselProps {
  model: HubSearchModel;
  urls: string[];
  /** Whether auto-play may advance now (the hub is in front, no dialog over it). */
  canAutoPlay: () => boolean;
  onPageChanged: (page: number) => void;
  onOpenImage: (url: string) => void;
}

const mod = (n: number, m: number) => ((n % m) + m) % m;

export function BannerCarousel({ model, urls, canAutoPlay, onPageChanged, onOpenImage }: BannerCarouselProps) {
  const count = urls.length;
  model.carouselController ??= new CarouselController(carouselStartPage(count));
  const controller = model.carouselController;
  const [position, setPosition] = useState(controller.page);
  const [autoPlay, setAutoPlay] = useState(true);
  const touching = useRef(false);
  const drag = useRef<{ x: number } | null>(null);
  // Set by a swipe, so that the click the browser sends after it opens no picture.
  const swiped = useRef(false);
  const latest = useRef({ onPageChanged, canAutoPlay });
  latest.current = { onPageChanged, canAutoPlay };

  const moveTo = useCallback(
    (next: number) => {
      controller.page = next;
      setPosition(next);
      if (count > 0) latest.current.onPageChanged(mod(next, count));
    },
    [controller, count],
  );

  useEffect(() => {
    if (!autoPlay || count === 0) return;
    const timer = setInterval(() => {
      if (touching.current || !latest.current.canAutoPlay()) return;
      moveTo(controller.page + 1);
    }, AUTO_PLAY_MS);
    return () => clearInterval(timer);
  }, [autoPlay, count, controller, moveTo]);

  if (count === 0) return <Box data-testid="banner-carousel" sx={{ height: 150 }} />;

  const onPointerDown = (e: React.PointerEvent) => {
    touching.current = true;
    drag.current = { x: e.clientX };
    swiped.current = false;
  };
  const onPointerUp = (e: React.PointerEvent) => {
    touching.current = false;
    const start = drag.current;
    drag.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    if (Math.abs(dx) > 30) {
      swiped.current = true;
      setAutoPlay(false);
      moveTo(controller.page + (dx < 0 ? 1 : -1));
    }
  };

  // Items from two before to two after the current one, placed by their distance from the centre.
  const items = [-2, -1, 0, 1, 2].map((offset) => {
    const index = position + offset;
    const url = urls[mod(index, count)];
    return (
      <Box
        key={index}
        data-testid={offset === 0 ? 'banner-current' : undefined}
        onClick={() => {
          if (swiped.current) {
            swiped.current = false;
            return;
          }
          onOpenImage(url);
        }}
        sx={{
          position: 'absolute',
          top: 0,
          left: '25%',
          width: '50%',
          height: 150,
          display: 'flex',
          justifyContent: 'center',
          transform: `translateX(${offset * 100}%) scale(${offset === 0 ? 1 : 0.8})`,
          transition: `transform ${MOVE_MS}ms linear`,
          cursor: 'pointer',
        }}
      >
        <Box
          sx={{
            width: 170,
            height: 150,
            borderRadius: '20px',
            overflow: 'hidden',
            backgroundImage: `linear-gradient(180deg, rgba(255,255,255,0.2), rgba(255,255,255,0.5)), url(${AppImages.carouselBackground})`,
            backgroundSize: 'cover',
          }}
        >
          <Box
            component="img"
            src={url}
            alt=""
            sx={{ width: 170, height: 150, objectFit: 'cover', borderRadius: '8px', display: 'block' }}
          />
        </Box>
      </Box>
    );
  });

  return (
    <Box
      data-testid="banner-carousel"
      data-page={mod(position, count)}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (touching.current = false)}
      sx={{ position: 'relative', height: 150, overflow: 'hidden', touchAction: 'pan-y' }}
    >
      {items}
    </Box>
  );
}
