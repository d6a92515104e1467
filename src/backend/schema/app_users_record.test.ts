/*
 * Checks how user records are built, compared and turned into data maps, and how stored values
 * convert to app values and back. Snapshot cases pass through `fromSnapshot`, which requires an
 * existing document and decodes the wire markers; the equality case enters one step later, at
 * `getDocumentFromData`. The write direction runs from field names to a data map and then through
 * `toWire`. The cases work on values in memory and share only one reference, to `u1`.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../quarzel/nav/serialization_util';
import { AppUsersRecord, createAppUsersRecordData } from './app_users_record';
import { GeoPoint, Timestamp, toWire } from './util/document_values';
import { mapFromFirestore, mapToFirestore, mergeNestedFields } from './util/firestore_util';

const ref = AppUsersRecord.referenceFor('u1');

describe('AppUsersRecord', () => {
  it('reads its three values, the empty text for missing ones', () => {
    const record = AppUsersRecord.fromSnapshot({ id: 'u1', path: 'app_users/u1', exists: true, data: { email: 'a@example.com' } });
    expect([record.email, record.displayName, record.photoUrl]).toEqual(['a@example.com', '', '']);
  });

  // Two steps are needed: `fromWire` makes the marker a `Timestamp`, and `mapFromFirestore` makes
  // that a `Date`, the one kind besides absence that the constructor accepts.
  it('turns the stored creation time into a date', () => {
    const record = AppUsersRecord.fromSnapshot({
      id: 'u1',
      path: 'app_users/u1',
      exists: true,
      data: { created_time: { $timestamp: '2026-01-02T03:04:05.000Z' } },
    });
    expect(record.createdTime).toEqual(new Date('2026-01-02T03:04:05.000Z'));
  });

  // The first case stops at the `exists` check, the others in the constructor. `yesterday` carries
  // no marker, so it arrives there still a text.
  it.each([
    ['a missing document', { id: 'u1', path: 'app_users/u1', exists: false, data: {} }],
    ['a text field of another type', { id: 'u1', path: 'app_users/u1', exists: true, data: { display_name: 5 } }],
    ['an unread field of another type', { id: 'u1', path: 'app_users/u1', exists: true, data: { phone_number: true } }],
    ['a creation time that is no date', { id: 'u1', path: 'app_users/u1', exists: true, data: { created_time: 'yesterday' } }],
  ])('fails to build from %s', (_label, snapshot) => {
    expect(() => AppUsersRecord.fromSnapshot(snapshot)).toThrow();
  });

  it('is equal to a record of the same path, whatever its data, and shows its text form', () => {
    const a = AppUsersRecord.getDocumentFromData({ email: 'a@example.com' }, ref);
    const b = AppUsersRecord.getDocumentFromData({ email: 'b@example.com' }, AppUsersRecord.referenceFor('u1'));
    expect(a.equals(b)).toBe(true);
    expect(a.equals(AppUsersRecord.getDocumentFromData({}, AppUsersRecord.referenceFor('u2')))).toBe(false);
    // A look-alike with the same reference fails the `instanceof` test before hashes are compared.
    expect(a.equals({ reference: ref })).toBe(false);
    // The text shows the data map as given, so the fields that default to an empty text do not
    // appear.
    expect(a.toString()).toBe('AppUsersRecord(reference: app_users/u1, data: {email: a@example.com})');
  });
});

describe('createAppUsersRecordData', () => {
  it('leaves out absent values and keeps a creation date that goes out as a timestamp', () => {
    const created = new Date('2026-03-04T05:06:07.000Z');
    const data = createAppUsersRecordData({ email: 'a@example.com', displayName: null, uid: 'u1', createdTime: created });
    expect(data).toEqual({ email: 'a@example.com', uid: 'u1', created_time: created });
    expect(toWire(data)).toEqual({ email: 'a@example.com', uid: 'u1', created_time: { $timestamp: '2026-03-04T05:06:07.000Z' } });
  });
});

describe('document-value conversions', () => {
  it('folds dotted keys over an existing map, deeper dots too', () => {
    // The dotted keys first give a: {b: 1, 'c.d': 2}, whose own folding yields c: {d: 2}. Laid
    // over the existing map, b goes from 0 to 1 and e stays 3.
    const folded = mergeNestedFields({ 'a.b': 1, 'a.c.d': 2, a: { b: 0, e: 3 }, f: { 'g.h': 4 } });
    expect(folded).toEqual({ a: { b: 1, c: { d: 2 }, e: 3 }, f: { g: { h: 4 } } });
  });

  it('replaces a value under the folded key that is not a map', () => {
    expect(mergeNestedFields({ a: 5, 'a.b': 1 })).toEqual({ a: { b: 1 } });
  });

  it('converts positions to geo points and back, in lists and nested maps, and drops the helper key', () => {
    // A list is converted according to the kind of its first element.
    const stored = mapToFirestore({
      at: new LatLng(1, 2),
      path: [new LatLng(3, 4)],
      inner: { at: new LatLng(5, 6) },
      firestoreUtilData: {},
    });
    expect(stored).toEqual({ at: new GeoPoint(1, 2), path: [new GeoPoint(3, 4)], inner: { at: new GeoPoint(5, 6) } });
    const read = mapFromFirestore({ ...stored, when: new Timestamp(1000), times: [new Timestamp(2000)] });
    expect(read).toEqual({
      at: new LatLng(1, 2),
      path: [new LatLng(3, 4)],
      inner: { at: new LatLng(5, 6) },
      when: new Date(1000),
      times: [new Date(2000)],
    });
  });
});
