/*
 * Checks the pure functions that turn a bannerlist reply into what the hub shows or does next.
 * Each case builds a small reply body with the reply helper, or passes null, undefined or a body
 * without posts, and compares the result with a plain value. No component is rendered and no
 * request is sent. The tables pin down the edge cases that callers rely on, such as missing rows,
 * repeated rows and values that are not text.
 */
import { describe, expect, it } from 'vitest';
import { bannerUrls, carouselStartPage, hubBadge, pageChangeCheck, scanTarget, searchSuggestions, showsGettingStarted } from './hub_reply';

/**
 * Turns pairs into posts rows in the given order. The value is typed unknown so that a case can
 * tell the number 0 from the text "0", and calling it without pairs gives a body with an empty
 * posts list.
 */
const reply = (...rows: Array<[string, unknown]>) => ({
  ok: 1,
  status: 200,
  message: 'Success',
  posts: rows.map(([title, titlevalue]) => ({ title, titlevalue })),
});

describe('hub badges', () => {
  // Just the exact text "0" hides a badge when there is a body. The number 0 and "00" fail that
  // strict comparison and stay visible, and a missing row yields undefined, which is written as
  // "null".
  it.each<[string, unknown, { text: string; shown: boolean }]>([
    ['the text "0" hides the badge', reply(['msgbox', '0']), { text: '0', shown: false }],
    ['a count shows it', reply(['msgbox', '3']), { text: '3', shown: true }],
    ['the number 0 shows "0"', reply(['msgbox', 0]), { text: '0', shown: true }],
    ['"00" is not "0"', reply(['msgbox', '00']), { text: '00', shown: true }],
    ['a missing row shows "null"', reply(['tasks', '1']), { text: 'null', shown: true }],
    ['a body without posts shows "null"', { message: 'x' }, { text: 'null', shown: true }],
    ['two rows show their list', reply(['msgbox', '1'], ['msgbox', '2']), { text: '[1, 2]', shown: true }],
    ['no decoded body shows no badge', null, { text: '', shown: false }],
  ])('%s', (_name, body, expected) => {
    expect(hubBadge(body, 'msgbox')).toEqual(expected);
  });
});

describe('getting-started card and carousel', () => {
  // The third case repeats the row: two values come back as a list, which is not equal to "1", so
  // the card stays hidden.
  it.each<[unknown, boolean]>([
    [reply(['3steps', '1']), true],
    [reply(['3steps', '0']), false],
    [reply(['3steps', '1'], ['3steps', '1']), false],
    [reply(), false],
    [null, false],
  ])('card for %j is %s', (body, shown) => {
    expect(showsGettingStarted(body)).toBe(shown);
  });

  it('takes one picture per banner row in reply order and nothing without a body', () => {
    // The tasks row between the banners shows that other titles are filtered out without
    // disturbing the order.
    expect(bannerUrls(reply(['banner', 'a.png'], ['tasks', '0'], ['banner', 'b.png']))).toEqual(['a.png', 'b.png']);
    expect(bannerUrls(undefined)).toEqual([]);
  });

  // Five banners still start at page 1, so the start is the second picture and not the middle one.
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [5, 1],
  ])('with %i banners starts at page %i', (count, page) => {
    expect(carouselStartPage(count)).toBe(page);
  });
});

describe('checks on a carousel page change', () => {
  // The boolean column says whether the reminder has already been shown. The order of the checks
  // matters in the first case, where both conditions hold and the log-out has to win.
  it.each<[string, unknown, boolean, string]>([
    ['forced log-out wins over open tasks', reply(['forcelogout', 'Y'], ['tasks', '4']), false, 'logout'],
    ['open tasks raise the reminder', reply(['forcelogout', 'N'], ['tasks', '4']), false, 'tasks'],
    ['a missing tasks row counts as open tasks', reply(['forcelogout', 'N']), false, 'tasks'],
    ['"0" tasks raise nothing', reply(['forcelogout', 'N'], ['tasks', '0']), false, 'none'],
    ['the reminder shows once per hub', reply(['tasks', '4']), true, 'none'],
    ['two forcelogout rows are a list, never "Y"', reply(['forcelogout', 'Y'], ['forcelogout', 'Y'], ['tasks', '0']), false, 'none'],
    ['no decoded body raises nothing', null, false, 'none'],
  ])('%s', (_name, body, shown, expected) => {
    expect(pageChangeCheck(body, shown)).toBe(expected);
  });
});

describe('search suggestions', () => {
  // The msgbox row holds "AB" too, so it would appear among the suggestions if the title filter
  // were dropped.
  const body = reply(['globallist', 'Drill AB-1'], ['globallist', 'cable'], ['globallist', 'Tab lamp'], ['msgbox', 'AB']);
  it('suggests every value containing the typed text, ignoring case, in reply order', () => {
    // "cable" matches because the typed text may sit anywhere in the value, here as the "ab" after
    // the "c".
    expect(searchSuggestions(body, 'AB')).toEqual(['Drill AB-1', 'cable', 'Tab lamp']);
    expect(searchSuggestions(body, 'lamp')).toEqual(['Tab lamp']);
  });
  it('suggests nothing for an empty field, a reply without the list, or no body', () => {
    expect(searchSuggestions(body, '')).toEqual([]);
    expect(searchSuggestions(reply(['msgbox', '1']), 'a')).toEqual([]);
    expect(searchSuggestions(null, 'a')).toEqual([]);
  });
  it('writes non-text values as text', () => {
    // The number 1042 has to become text before the search, since a number has no substring test.
    expect(searchSuggestions(reply(['globallist', 1042]), '10')).toEqual(['1042']);
  });
});

describe('scan rule', () => {
  it.each<[string, string]>([
    ['ann@gmail.com', 'invite'],
    ['Invite ann@gmail.com please', 'invite'],
    ['ann@GMAIL.com', 'search'],
    ['ann@example.com', 'search'],
    ['gmail.com', 'search'],
    ['ASSET-001', 'search'],
    ['', 'search'],
  ])('%j goes to %s', (scanned, target) => {
    // The domain is passed in explicitly, which keeps these cases independent of any configured
    // value.
    expect(scanTarget(scanned, 'gmail.com')).toBe(target);
  });
});
