/*
 * Renders the carousel with three pictures and drives it by clicks, pointer events and a fake
 * clock. The two callbacks are mocks, so each test reads the outcome from what was reported: a
 * page number or a picture's address. Taps, swipes and auto-play are covered separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BannerCarousel, AUTO_PLAY_MS } from './banner_carousel';
import { HubSearchModel } from './hub_model_base';

const URLS = ['https://img.test/a.png', 'https://img.test/b.png', 'https://img.test/c.png'];

function showCarousel(canAutoPlay = () => true) {
  const onPageChanged = vi.fn();
  const onOpenImage = vi.fn();
  render(
    <BannerCarousel
      model={new HubSearchModel()}
      urls={URLS}
      canAutoPlay={canAutoPlay}
      onPageChanged={onPageChanged}
      onOpenImage={onOpenImage}
    />,
  );
  // Five items, from two before the current one to two after it.
  const items = Array.from(screen.getByTestId('banner-carousel').children) as HTMLElement[];
  return { onPageChanged, onOpenImage, items };
}

// Keeps the fake clock of the auto-play cases from reaching other tests.
afterEach(() => vi.useRealTimers());

describe('the banner carousel', () => {
  // With three banners it starts on the second: the items beside it show the first and the third.
  it.each([
    ['the centre item', 2, URLS[1]],
    ['the item before it', 1, URLS[0]],
    ['the item after it', 3, URLS[2]],
  ])('a tap on %s opens that picture and moves nothing', (_name, item, url) => {
    const { onPageChanged, onOpenImage, items } = showCarousel();
    fireEvent.click(items[item]!);
    expect(onOpenImage).toHaveBeenCalledExactlyOnceWith(url);
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  it('a swipe moves one page, reports it and opens no picture', () => {
    const { onPageChanged, onOpenImage, items } = showCarousel();
    const strip = screen.getByTestId('banner-carousel');
    // The move is 200 - 300 = -100 px, past the 30 px threshold and to the left, so page 1 becomes
    // page 2.
    fireEvent.pointerDown(strip, { clientX: 300 });
    fireEvent.pointerUp(strip, { clientX: 200 });
    // Stands for the click a browser sends after a swipe, which the carousel must swallow.
    fireEvent.click(items[2]!);
    expect(onPageChanged).toHaveBeenCalledExactlyOnceWith(2);
    expect(onOpenImage).not.toHaveBeenCalled();
  });

  // From page 1 the first tick reports 2; the second reaches 3, reported as 3 mod 3 = 0.
  it.each([
    [true, [2, 0]],
    [false, []],
  ])('auto-play while it may advance (%s) pages every 4800 ms', (mayAdvance, pages) => {
    // Must come before rendering, because the carousel starts its interval on mount.
    vi.useFakeTimers();
    const { onPageChanged } = showCarousel(() => mayAdvance);
    act(() => vi.advanceTimersByTime(AUTO_PLAY_MS - 1));
    expect(onPageChanged).not.toHaveBeenCalled();
    // 4799 + 4801 = 9600 ms in total, exactly two ticks.
    act(() => vi.advanceTimersByTime(AUTO_PLAY_MS + 1));
    expect(onPageChanged.mock.calls.map(([page]) => page)).toEqual(pages);
  });
});
