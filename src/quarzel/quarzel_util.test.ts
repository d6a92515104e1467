/*
 * Exercises the screens' shared helpers, mostly as tables that pair an input with its exact
 * result. JSON reads, dates and colours are also given absent or unreadable input, where they fall
 * back to null, the empty text or opaque black instead of throwing. Link launching goes through a
 * replaceable opener, so nothing is really opened, and the debounce runs on fake timers. Both of
 * those change shared state and reset it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import {
  QzLocalizationsDelegate,
  colorFromCssString,
  dateTimeFormat,
  divide,
  getJsonField,
  launchURL,
  namedDebounce,
  responsiveVisibility,
  valueOrDefault,
} from './quarzel_util';
import { setUrlOpener } from '../platform/url_launcher';

describe('getJsonField', () => {
  // `rows('Y', 'N')` gives `{ posts: [{ isbusiness: 'Y' }, { isbusiness: 'N' }] }`, so the number
  // of flags sets the number of matches.
  const rows = (...flags: string[]) => ({ posts: flags.map((isbusiness) => ({ isbusiness })) });

  // The match count decides the shape: one match comes bare and several come as a list. The flag
  // turns one match into a list of one, but no match stays null either way.
  it.each([
    ['one row gives its value', rows('Y'), false, 'Y'],
    ['two rows give the list', rows('Y', 'N'), false, ['Y', 'N']],
    ['no rows give none', rows(), false, null],
    ['no rows give none even as a list', rows(), true, null],
    ['one row as a list gives a list of one', rows('Y'), true, ['Y']],
  ])('%s', (_name, json, asList, expected) => {
    expect(getJsonField(json, '$.posts[:].isbusiness', asList)).toEqual(expected);
  });

  it('returns a single list match unchanged with the list flag', () => {
    const reply = rows('Y', 'N');
    // `toBe` compares identity: the one match is itself an array, so it must be neither copied nor
    // wrapped in a second list.
    expect(getJsonField(reply, '$.posts', true)).toBe(reply.posts);
  });

  it.each([
    ['the empty text', ''],
    ['none', null],
    ['a number', 3],
  ])('gives none when read from %s', (_name, json) => {
    expect(getJsonField(json, '$.posts')).toBeNull();
  });

  it('gives none for a path that does not parse', () => {
    expect(getJsonField({ a: 1 }, '$[?')).toBeNull();
  });

  it('keeps falsy matched values', () => {
    // A matched 0 must not be mistaken for a missing match.
    expect(getJsonField({ posts: [{ n: 0 }] }, '$.posts[0].n')).toBe(0);
  });
});

describe('dateTimeFormat', () => {
  // Months count from 0, so 2 is March. The parts are local time, which keeps the expected texts
  // independent of the machine's time zone.
  const when = new Date(2024, 2, 25, 9, 5, 7);
  it.each([
    ['yyyy-MM-dd', '2024-03-25'],
    ['y-MM-dd', '2024-03-25'],
    ['yyyyMMdd_HHmmss', '20240325_090507'],
    ['yMMMd', 'Mar 25, 2024'],
    ['MMMEd', 'Mon, Mar 25'],
    ['yMMMM', 'March 2024'],
  ])('formats %s', (pattern, expected) => {
    expect(dateTimeFormat(pattern, when, 'en')).toBe(expected);
  });

  it.each(['yyyy-MM-dd', 'yMMMd', 'relative'])('gives the empty text for an absent date with %s', (pattern) => {
    expect(dateTimeFormat(pattern, null, 'en')).toBe('');
    // A `Date` holding NaN is an object, not null, yet counts as absent too.
    expect(dateTimeFormat(pattern, new Date(Number.NaN), 'en')).toBe('');
  });

  it('writes an elapsed time for "relative"', () => {
    expect(dateTimeFormat('relative', new Date(Date.now() - 3 * 60 * 60 * 1000), 'en')).toBe('about 3 hours ago');
  });
});

describe('colorFromCssString', () => {
  // In '#12345678' the last pair, 78, is alpha and moves to the front. For `rgba`, 0.5 × 255 is
  // 127.5, rounded to 128, which is 80 in hex. Unknown names and five hex digits give opaque
  // black.
  it.each([
    ['#4b39ef', 0xff4b39ef],
    ['  #4B39EF ', 0xff4b39ef],
    ['#fff', 0xffffffff],
    ['#12345678', 0x78123456],
    ['rgb(75, 57, 239)', 0xff4b39ef],
    ['rgba(0, 0, 255, 0.5)', 0x800000ff],
    ['hsl(120, 100%, 50%)', 0xff00ff00],
    ['blue', 0xff0000ff],
    ['blue-ish', 0xff000000],
    ['null', 0xff000000],
    ['#12345', 0xff000000],
    ['', 0xff000000],
  ])('reads %j', (text, argb) => {
    expect(colorFromCssString(text)).toBe(argb);
  });

  it('gives black for an absent text', () => {
    expect(colorFromCssString(undefined)).toBe(0xff000000);
  });
});

describe('launchURL', () => {
  // The opener outlives a test, so a do-nothing one replaces it; a recording or throwing opener
  // would otherwise leak into the next case.
  afterEach(() => {
    setUrlOpener(() => {});
  });

  it.each(['https://example.com/a?b=1', 'http://x.test', 'mailto:a@b.test', 'tel:+15550100'])('opens %s', async (url) => {
    const opened: string[] = [];
    setUrlOpener((u) => opened.push(u.href));
    await launchURL(url);
    expect(opened).toEqual([new URL(url).href]);
  });

  // The first three parse as addresses and fail on their scheme; the last fails in parsing. The
  // message names the address and then the cause.
  it.each([
    ['javascript:alert(1)', 'unsupported address scheme javascript:'],
    ['data:text/html,<b>x</b>', 'unsupported address scheme data:'],
    ['file:///etc/passwd', 'unsupported address scheme file:'],
    ['not a url', 'Invalid URL'],
  ])('refuses %s', async (url, cause) => {
    const open = vi.fn();
    setUrlOpener(open);
    await expect(launchURL(url)).rejects.toThrow(`Could not launch ${url}: ${cause}`);
    // The refusal has to come before the opener is reached, not after it.
    expect(open).not.toHaveBeenCalled();
  });

  it('passes an opener failure on with the address', async () => {
    setUrlOpener(() => {
      // A synchronous throw in the opener must surface as a rejected promise.
      throw new Error('no handler');
    });
    await expect(launchURL('tel:1')).rejects.toThrow('Could not launch tel:1: no handler');
  });
});

describe('small helpers', () => {
  // Absent means null, undefined or the empty text, so 0 is kept.
  it.each([
    ['', 'x', 'x'],
    [null, 'x', 'x'],
    [undefined, 'x', 'x'],
    ['a', 'x', 'a'],
    [0, 5, 0],
  ])('valueOrDefault(%j, %j) is %j', (value, fallback, expected) => {
    expect(valueOrDefault<unknown>(value, fallback)).toBe(expected);
  });

  // Both sides of each limit: 478 is hidden even with the flag set, 479 and 766 follow the flag,
  // and 767 is shown even without it.
  it.each([
    [478, true, false],
    [479, false, false],
    [479, true, true],
    [766, false, false],
    [767, false, true],
  ])('responsiveVisibility at %i with tablet %s is %s', (width, tablet, expected) => {
    expect(responsiveVisibility(tablet, width)).toBe(expected);
  });

  // n views need n - 1 separators, so three views give 5 entries and an empty list gives 0.
  it.each([
    [[], 0],
    [['a'], 1],
    [['a', 'b', 'c'], 5],
  ])('divide of %j gives %i entries, separators only between', (views, count) => {
    const divided = divide(views, createElement('hr'));
    expect(divided).toHaveLength(count);
    divided.forEach((entry, index) => {
      // Entries are keyed fragments, so the view sits in `children`. Odd positions hold
      // separators; even ones map back by halving, as entry 4 does to `views[2]`.
      const child = (entry.props as { children: unknown }).children;
      if (index % 2 === 1) expect(child).toMatchObject({ type: 'hr' });
      else expect(child).toBe(views[index / 2]);
    });
  });

  it('accepts the locale en and refuses en_US', () => {
    expect(QzLocalizationsDelegate.isSupported('en')).toBe(true);
    // An underscore with no country after it still counts as plain `en`.
    expect(QzLocalizationsDelegate.isSupported('en_')).toBe(true);
    expect(QzLocalizationsDelegate.isSupported('en_US')).toBe(false);
    expect(QzLocalizationsDelegate.load('en').languageCode).toBe('en');
  });
});

describe('namedDebounce', () => {
  it('shares one pending timer per name and restarts the wait on each call', () => {
    vi.useFakeTimers();
    try {
      const first = vi.fn();
      const second = vi.fn();
      const other = vi.fn();
      // Due at 500 ms, but the call at 400 under the same name replaces it and moves the deadline
      // to 900. Nothing has fired at 800; at 900 `second` runs once, and so does `other`, whose
      // own name gives it a separate timer.
      namedDebounce('search', first, 500);
      vi.advanceTimersByTime(400);
      namedDebounce('search', second, 500);
      namedDebounce('other', other, 500);
      vi.advanceTimersByTime(400);
      expect(second).not.toHaveBeenCalled();
      vi.advanceTimersByTime(100);
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(1);
      expect(other).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
