/*
 * Pins both directions of the notification parameter encoding: values are written into one JSON
 * text, and that text is decoded and read back by declared type. The last group covers the
 * per-page builders that the notification handler uses, which combine those typed reads into the
 * values a route receives. Reading is strict but never fatal: a value of the wrong type becomes
 * null and leaves a log line, so the tests check the result and the console output together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUsersRecord } from '../schema/app_users_record';
import { DocumentReference } from '../schema/util/document_values';
import { LatLng, ParamType, QzPlace } from '../../quarzel/nav/serialization_util';
import { settings } from '../../settings';
import { getInitialParameterData, getParameter, parametersBuilderMap, serializeParameterData } from './serialization_util';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
/**
 * The first argument of each console.log call, as text. The spy is renewed for each test, so
 * counts start at zero.
 */
const logLines = () => log.mock.calls.map((call: unknown[]) => String(call[0]));

describe('serializeParameterData', () => {
  // Both null and undefined drop the key entirely, so the receiver sees a missing parameter and
  // not a JSON null.
  it('leaves out absent values and keeps the order', () => {
    expect(serializeParameterData({ queryid: 5, searchvalue: null, skipped: undefined, title: 'x' })).toBe('{"queryid":5,"title":"x"}');
  });

  // The expected value is what stands in the JSON after one parse. In the date range the start (5
  // ms) lies after the end (2 ms) and the result is still "5|2": the bounds are neither sorted nor
  // rejected.
  it.each<[string, unknown, unknown]>([
    ['a date as milliseconds', new Date(1711353900000), 1711353900000],
    ['a date range', { start: new Date(5), end: new Date(2) }, '5|2'],
    ['a position', new LatLng(12.5, 77.25), '12.5,77.25'],
    ['a document reference as its path', new DocumentReference('app_users/u7'), 'app_users/u7'],
    ['a user record as its document path', AppUsersRecord.getDocumentFromData({}, AppUsersRecord.referenceFor('u8')), 'app_users/u8'],
    ['a list unchanged', [1, 'a'], [1, 'a']],
    ['a map unchanged', { a: 1 }, { a: 1 }],
    ['a boolean unchanged', false, false],
  ])('encodes %s', (_label, value, encoded) => {
    expect(JSON.parse(serializeParameterData({ p: value }))).toEqual({ p: encoded });
  });

  it('encodes a place as its text form', () => {
    const place = new QzPlace({ latLng: new LatLng(1, 2), name: 'Depot' });
    // Two parses are needed because the place is itself JSON text inside the outer JSON: the first
    // yields the string under p, the second its fields. Whole coordinates are written with a
    // decimal, so 1 and 2 become "1.0,2.0".
    expect(JSON.parse(JSON.parse(serializeParameterData({ p: place })).p)).toMatchObject({ latLng: '1.0,2.0', name: 'Depot' });
  });
});

describe('getParameter', () => {
  // Dates travel as milliseconds since the epoch, so 86,400,000 is exactly one day after it. A
  // six-digit colour gains a full alpha byte in front: #4b39ef is read as 0xff4b39ef.
  it.each<[string, ParamType, unknown, unknown]>([
    ['an integer', ParamType.int, 5, 5],
    ['a text', ParamType.String, 'a b', 'a b'],
    ['a real from an integer', ParamType.double, 2, 2],
    ['a date from milliseconds', ParamType.DateTime, 86_400_000, new Date(86_400_000)],
    ['a position', ParamType.LatLng, '12.5,77.25', new LatLng(12.5, 77.25)],
    ['a colour', ParamType.Color, '#4b39ef', 0xff4b39ef],
    ['a document reference from its path', ParamType.DocumentReference, 'app_users/u1', new DocumentReference('app_users/u1')],
    ['a boolean', ParamType.bool, true, true],
  ])('reads %s', (_label, type, value, expected) => {
    expect(getParameter(type, { p: value }, 'p')).toEqual(expected);
    // A value that reads well must stay silent, since a log line is the only sign that tells a
    // mistyped parameter from a missing one.
    expect(logLines()).toEqual([]);
  });

  // Nothing is coerced: "5" is not taken as 5, and 5.5 is not rounded to an integer. Each case
  // must give null and exactly one line that names the parameter and carries some error text.
  it.each<[string, ParamType, unknown]>([
    ['an integer sent as text', ParamType.int, '5'],
    ['a real number for an integer', ParamType.int, 5.5],
    ['a number for a text', ParamType.String, 5],
    ['a text for a real number', ParamType.double, '2.5'],
    ['a text for a date', ParamType.DateTime, '86400000'],
    ['a position that does not parse', ParamType.LatLng, 'north,77'],
    ['a text for a boolean', ParamType.bool, 'true'],
  ])('gives none for %s, with the log line', (_label, type, value) => {
    expect(getParameter(type, { queryid: value }, 'queryid')).toBeNull();
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^Error parsing parameter "queryid": ./);
  });

  it('gives none without a log line when the parameter is missing', () => {
    expect(getParameter(ParamType.int, {}, 'queryid')).toBeNull();
    expect(logLines()).toEqual([]);
  });
});

describe('getInitialParameterData', () => {
  // The last column says whether a parsing error is logged. A missing, empty or non-text value
  // quietly gives the empty map; only text that was tried and did not yield an object is logged,
  // which includes valid JSON such as "[1,2]".
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['decodes the parameter text', { parameterData: '{"queryid":5}' }, { queryid: 5 }, false],
    ['gives the empty map when it is missing', {}, {}, false],
    ['gives the empty map when it is empty', { parameterData: '' }, {}, false],
    ['gives the empty map when it is not a text', { parameterData: { queryid: 5 } }, {}, false],
    ['logs text that is not JSON', { parameterData: '{queryid' }, {}, true],
    ['logs JSON that is not an object', { parameterData: '[1,2]' }, {}, true],
  ])('%s', (_label, data, expected, logged) => {
    expect(getInitialParameterData(data)).toEqual(expected);
    expect(logLines().some((line: string) => line.startsWith('Error parsing parameter data: '))).toBe(logged);
  });
});

describe('parametersBuilderMap', () => {
  // The handler opens a page only when its name is an own key of this map, so a route left out
  // here cannot be reached from a notification. Comparing key arrays also fixes their order.
  it('covers every route but the root, in route-table order', () => {
    expect(Object.keys(parametersBuilderMap)).toEqual([
      'HomePage',
      'assetmanage',
      'pguserassetslist',
      'pgassetlistshare',
      'pgusermanageinvite',
      'pgassetdetails',
      'locationsettings',
      'categorysettings',
      'Profile05',
      'dashboardnew',
      'pgnotifications',
      'Onboarding01',
      'pgmemberdetailprofile',
      'pgteamlist',
      'pgteamtrack',
      'pgusermanageaddedit',
      'pghelp',
      'pgmeasuresettings',
      'pgreports',
      'pgschedules',
      'materialmanage',
      'pgusermateriallist',
      'HomePageCopy',
      'HomePageCopy2',
    ]);
  });

  it('reads the declared single parameters, absent ones as none, and never the JSON or list ones', () => {
    // One input of each kind: three values of the right type, one number sent as text, and two
    // entries (a map and a list) that must not show up in the result at all.
    const built = parametersBuilderMap.materialmanage({
      datamode: 'manage',
      categoryvalue: 3,
      productcode: 'P1',
      locationvalue: '4',
      preload: { a: 1 },
      filtervalue: ['x'],
    });
    // The text "4" ends as null just like the two parameters that were not sent.
    expect(built.allValues).toEqual({
      datamode: 'manage',
      categoryvalue: 3,
      productcode: 'P1',
      locationvalue: null,
      metricvalue: null,
      stockownerid: null,
    });
    // Nulls are left out on the way to the route, so the six values above shrink to three.
    expect(built.extra).toEqual({ datamode: 'manage', categoryvalue: 3, productcode: 'P1' });
    expect(built.pathParameters).toEqual({});
  });

  // One unreadable parameter does not stop the page from opening; the others still reach it.
  it('opens pguserassetslist without a queryid sent as text, after the log line', () => {
    expect(parametersBuilderMap.pguserassetslist({ queryid: '5', searchvalue: 'drill' }).extra).toEqual({ searchvalue: 'drill' });
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^Error parsing parameter "queryid": /);
  });

  // The last case keeps the help host but replaces the whole path, which shows that matching the
  // host alone is not enough. A refused address drops only weburl; the title still arrives.
  it.each<[string, string, boolean]>([
    ['a page under the help base', `${settings.helpBase}apps/kovarahelp/start.html`, true],
    ['another site', 'https://evil.example/phish.html', false],
    ['a javascript address', 'javascript:alert(1)', false],
    ['the help host outside the help path', new URL('/try2/get.php', settings.helpBase).toString(), false],
  ])('keeps the help page weburl only for %s', (_label, weburl, kept) => {
    const built = parametersBuilderMap.pghelp({ weburl, titlename: 'Help' });
    expect(built.extra).toEqual(kept ? { weburl, titlename: 'Help' } : { titlename: 'Help' });
  });
});
