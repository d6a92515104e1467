/*
 * Checks the text encoding of route parameters in both directions, together with the helpers for
 * colours, places, document references and debug texts. A spy on console.log, renewed around each
 * test, silences the output and lets logLines show what was reported. That separates two kinds of
 * null: some unreadable inputs give null silently, others give null with exactly one message. The
 * tables run one assertion body over rows of input, kind and expected result, with an optional
 * last column for the list flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  colorFromCss,
  colorToCss,
  deserializeParam,
  LatLng,
  ParamType,
  placeToString,
  QzPlace,
  QzUploadedFile,
  serializeDocumentReference,
  serializeParam,
  withoutNulls,
} from './serialization_util';

/**
 * Assigned anew before each test, so a count of messages covers only the running test.
 */
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts the real console.log back, so the next spy starts with no recorded calls.
afterEach(() => log.mockRestore());

/**
 * Keeps only the first argument of each call, as text, which is where the message is expected.
 */
const logLines = () => log.mock.calls.map((call: unknown[]) => String(call[0]));

describe('serializeParam', () => {
  // The double rows fix that whole numbers gain ".0" while exponent forms stay as they are. The
  // colour rows fix the shortening: 0x88112233 has the pairs 11, 22, 33, 88 and becomes "#1238",
  // but 0x80112233 keeps all eight digits because 80 is not a doubled digit. A range whose end
  // lies before its start is accepted.
  it.each([
    [42, ParamType.int, '42'],
    [-5, ParamType.int, '-5'],
    [12, ParamType.double, '12.0'],
    [77.25, ParamType.double, '77.25'],
    [-0.5, ParamType.double, '-0.5'],
    [1e21, ParamType.double, '1e+21'],
    [1e-7, ParamType.double, '1e-7'],
    ['a b&c', ParamType.String, 'a b&c'],
    [true, ParamType.bool, 'true'],
    [false, ParamType.bool, 'false'],
    [new Date(1711353900000), ParamType.DateTime, '1711353900000'],
    [{ start: new Date(5), end: new Date(2) }, ParamType.DateTimeRange, '5|2'],
    [new LatLng(12.5, 77.25), ParamType.LatLng, '12.5,77.25'],
    [0xff4b39ef, ParamType.Color, '#4b39ef'],
    [0xffffffff, ParamType.Color, '#fff'],
    [0xff112233, ParamType.Color, '#123'],
    [0x80112233, ParamType.Color, '#11223380'],
    [0x88112233, ParamType.Color, '#1238'],
    ['abc', ParamType.JSON, '"abc"'],
    [{ posts: [{ assetid: 3 }] }, ParamType.JSON, '{"posts":[{"assetid":3}]}'],
    [{ path: 'app_users/u1/items/i7' }, ParamType.DocumentReference, 'u1|i7'],
  ])('encodes %o as %s text %s', (value, type, text) => {
    expect(serializeParam(value, type)).toBe(text);
    expect(logLines()).toEqual([]);
  });

  it('gives none for none, and lists leave out the items that encode to none', () => {
    expect(serializeParam(null, ParamType.String)).toBeNull();
    // The null item vanishes instead of becoming a JSON null, so positions in the list can shift.
    expect(serializeParam(['a', null, 'b'], ParamType.String, true)).toBe('["a","b"]');
    // List items are encoded one by one, so numbers appear as quoted texts inside the array.
    expect(serializeParam([1, 2], ParamType.int, true)).toBe('["1","2"]');
  });

  // Each row breaks the rule of its kind. The function row matters because JSON.stringify returns
  // undefined for a function rather than throwing.
  it.each([
    ['a text as int', 'x', ParamType.int],
    ['a fraction as int', 4.2, ParamType.int],
    ['a number as String', 5, ParamType.String],
    ['a text as a position', '1,2', ParamType.LatLng],
    ['a value JSON cannot encode', () => 1, ParamType.JSON],
    ['a non-list with the list flag', 'a', ParamType.String, true],
  ])('logs and gives none for %s', (_label, value, type, isList = false) => {
    expect(serializeParam(value, type, isList)).toBeNull();
    expect(logLines()).toHaveLength(1);
    // The final dot in the pattern demands at least one character of description after the prefix.
    expect(logLines()[0]).toMatch(/^Error serializing parameter: ./);
  });

  it('writes an uploaded file and a place as compact JSON in member order', () => {
    const file = new QzUploadedFile({ name: 'a.png', bytes: new Uint8Array([0, 255]), height: 100, width: 50.5 });
    // The height 100 must come out as 100.0, which plain JSON.stringify would write as 100.
    expect(file.serialize()).toBe('{"name":"a.png","bytes":[0,255],"height":100.0,"width":50.5,"blurHash":null}');
    const place = new QzPlace({ latLng: new LatLng(1, 2), name: 'Depot', zipCode: '560001' });
    expect(placeToString(place)).toBe(
      '{"latLng":"1.0,2.0","name":"Depot","address":"","city":"","state":"","country":"","zipCode":"560001"}',
    );
  });
});

describe('deserializeParam', () => {
  // These rows give a value or a silent null. A wrong number of parts, as in "1|2|3", is silent,
  // and so is an empty list. Inside a list, items that are not texts or cannot be read are left
  // out, so ["1","x","2"] as int gives [1, 2].
  it.each([
    ['42', ParamType.int, 42],
    ['-7', ParamType.int, -7],
    ['4.2', ParamType.int, null],
    ['', ParamType.int, null],
    ['x', ParamType.int, null],
    ['12.0', ParamType.double, 12],
    ['1e-7', ParamType.double, 1e-7],
    ['true', ParamType.bool, true],
    ['True', ParamType.bool, false],
    ['1', ParamType.bool, false],
    ['hello', ParamType.String, 'hello'],
    ['"abc"', ParamType.JSON, 'abc'],
    ['{"a":[1,null]}', ParamType.JSON, { a: [1, null] }],
    ['1|2|3', ParamType.DateTimeRange, null],
    ['1,2,3', ParamType.LatLng, null],
    ['[]', ParamType.String, null, true],
    ['{"a":1}', ParamType.String, null, true],
    ['["a",5]', ParamType.String, ['a'], true],
    ['["1","x","2"]', ParamType.int, [1, 2], true],
    ['x', ParamType.Document, null],
  ])('reads %s as %s: %o, without a message', (text, type, value, isList = false) => {
    expect(deserializeParam(text, type, isList)).toEqual(value);
    expect(logLines()).toEqual([]);
  });

  // Here the outer shape may be right but a part is unreadable: "a|b" has two parts like a real
  // range, yet neither is a number, so it is logged, unlike "1|2|3".
  it.each([
    ['a|b', ParamType.DateTimeRange],
    ['abc', ParamType.double],
    ['a,b', ParamType.LatLng],
    ['{broken', ParamType.JSON],
    ['not-a-colour', ParamType.Color],
    ['#12345', ParamType.Color],
    ['[1]', ParamType.QzPlace],
    ['{"latLng":"1"}', ParamType.QzPlace],
    ['{"name":5}', ParamType.QzPlace],
    ['[', ParamType.String, true],
  ])('logs and gives none for %s as %s', (text, type, isList = false) => {
    expect(deserializeParam(text, type, isList)).toBeNull();
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^Error deserializing parameter: ./);
  });

  it('reads date-times and ranges as the instants of their milliseconds', () => {
    expect(deserializeParam('1711353900000', ParamType.DateTime)).toEqual(new Date(1711353900000));
    expect(deserializeParam('5|2', ParamType.DateTimeRange)).toEqual({ start: new Date(5), end: new Date(2) });
  });

  it('reads a position with spaces around its parts', () => {
    const position = deserializeParam('12.5 , 77.25', ParamType.LatLng) as LatLng;
    // Compares by value through equals, which needs both numbers to match exactly.
    expect(position.equals(new LatLng(12.5, 77.25))).toBe(true);
  });

  it('reads a place holding only a name with position 0, 0 and empty texts', () => {
    const place = deserializeParam('{"name":"Depot"}', ParamType.QzPlace) as QzPlace;
    expect(place.equals(new QzPlace({ name: 'Depot' }))).toBe(true);
    expect(place.latLng.serialize()).toBe('0.0,0.0');
  });

  it('reads an empty uploaded file as an empty name and no bytes', () => {
    const file = deserializeParam('{}', ParamType.QzUploadedFile) as QzUploadedFile;
    // Missing name and bytes read as empty values, while missing sizes and hash stay null.
    expect([file.name, file.bytes?.length, file.height, file.width, file.blurHash]).toEqual(['', 0, null, null, null]);
  });

  // An alpha of 0.5 is 127.5 out of 255 and rounds to 128, hence the leading 0x80 in the rgba row.
  it.each([
    ['#fff', 0xffffffff],
    [' #4B39EF ', 0xff4b39ef],
    ['#11223380', 0x80112233],
    ['#1238', 0x88112233],
    ['rgba(1, 2, 3, 0.5)', 0x80010203],
    ['hsl(0, 100%, 50%)', 0xffff0000],
    ['red', 0xffff0000],
    ['transparent', 0x00000000],
  ])('reads the CSS colour %s', (text, argb) => {
    expect(colorFromCss(text)).toBe(argb);
  });

  // Covers opaque, partly transparent and fully transparent numbers. Results above 0x7fffffff must
  // come back unsigned to equal the input.
  it.each([0xffffffff, 0xff4b39ef, 0x80112233, 0x00000000])('round-trips the colour %d', (argb) => {
    expect(deserializeParam(serializeParam(argb, ParamType.Color)!, ParamType.Color)).toBe(argb);
    expect(colorToCss(argb)).toBe(serializeParam(argb, ParamType.Color));
  });

  it('builds a document reference from ids and collection names', () => {
    const reference = deserializeParam('u1|i7', ParamType.DocumentReference, false, ['app_users', 'items']);
    expect(reference).toEqual({ path: '/app_users/u1/items/i7' });
    // The path built above starts with a slash, so this also shows that a leading slash does not
    // disturb the picking of ids.
    expect(serializeDocumentReference(reference as { path: string })).toBe('u1|i7');
  });
});

describe('value records', () => {
  it('print their debug texts', () => {
    expect(String(new LatLng(12.5, 77))).toBe('LatLng(lat: 12.5, lng: 77.0)');
    expect(String(new QzUploadedFile({ name: 'a', bytes: new Uint8Array(3), height: 2 }))).toBe(
      'QzUploadedFile(name: a, bytes: 3, height: 2.0, width: null, blurHash: null,)',
    );
    expect(String(new QzPlace({ name: 'Depot' }))).toBe(
      'QzPlace(\n        latLng: LatLng(lat: 0.0, lng: 0.0),\n        name: Depot,\n        address: ,\n' +
        '        city: ,\n        state: ,\n        country: ,\n        zipCode: ,\n      )',
    );
  });

  it('compare uploaded files by the very same byte buffer', () => {
    const bytes = new Uint8Array([1]);
    expect(new QzUploadedFile({ bytes }).equals(new QzUploadedFile({ bytes }))).toBe(true);
    // Equal content in a different array is not enough, since equals compares the buffers by
    // identity.
    expect(new QzUploadedFile({ bytes }).equals(new QzUploadedFile({ bytes: new Uint8Array([1]) }))).toBe(false);
  });

  it('withoutNulls drops absent values only', () => {
    // The empty text stays because only null and undefined count as absent.
    expect(withoutNulls({ a: '1', b: null, c: '', d: undefined })).toEqual({ a: '1', c: '' });
  });
});
