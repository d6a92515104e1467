/*
 * Checks the rules behind an hours or pay entry: reading typed numbers, limiting hours, wording
 * the cost, building the request body, and filling the due amount and the choice lists. The
 * functions are called directly with plain values, without a widget or a network call. The entry
 * cases start from one base input and override only what they test.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import {
  amountDuePreload,
  amountProblem,
  costLine,
  entryBody,
  hoursProblem,
  pickOptions,
  spanDays,
  wholeNumber,
  type EntryInput,
} from './workinghourstrack_model';

// A sign and surrounding spaces are accepted, but a fraction, a thousands separator or an empty
// text gives null and not 0. Negative numbers are read here and refused by the checks further
// down.
describe('whole numbers and checks', () => {
  it.each([
    ['8', 8],
    [' -3 ', -3],
    ['+12', 12],
    ['7.5', null],
    ['1,000', null],
    ['', null],
    ['abc', null],
  ])('reads %j as %j', (text, value) => expect(wholeNumber(text)).toBe(value));

  it('counts the days of a span; an empty end is one day', () => {
    expect(spanDays('2024-03-25', '2024-03-25')).toBe(1);
    // Both ends count: the 25th, 26th and 27th make 3 days.
    expect(spanDays('2024-03-25', '2024-03-27')).toBe(3);
    expect(spanDays('2024-03-25', '')).toBe(1);
  });

  // The limit is 24 hours times the days, for both fields together. Over 2 days 40 + 8 = 48 just
  // passes, while 40 + 9 = 49 is refused and the message names the 48. An empty field counts as 0,
  // so "24" with "" passes, but two empty fields fail as a day without hours.
  it.each([
    ['8', '2', 1, null],
    ['24', '', 1, null],
    ['40', '8', 2, null],
    ['7.5', '0', 1, 'Enter the hours as whole numbers.'],
    ['8', '-1', 1, 'Enter the hours as whole numbers.'],
    ['25', '0', 1, 'Working and extra hours together can be at most 24 a day.'],
    ['20', '20', 1, 'Working and extra hours together can be at most 24 a day.'],
    ['40', '9', 2, 'Working and extra hours together can be at most 24 a day. These 2 days take at most 48.'],
    ['0', '0', 1, 'A worked day needs at least one hour: enter the working or extra hours, or mark it as not worked.'],
    ['', '', 1, 'A worked day needs at least one hour: enter the working or extra hours, or mark it as not worked.'],
  ])('worked hours %j and %j over %i day(s): %j', (work, extra, days, problem) => {
    expect(hoursProblem(work, extra, days)).toBe(problem);
  });

  it('refuses an amount that is no whole number of 0 or more', () => {
    expect(amountProblem('1500')).toBeNull();
    expect(amountProblem('12.5')).toBe('Enter the amount paid as a whole number.');
    expect(amountProblem('-1')).not.toBeNull();
    // The word "null" must be refused like any other text that is not a number.
    expect(amountProblem('null')).not.toBeNull();
  });

  it('writes the cost line from the paused values', () => {
    // (8 + 2) hours at 150 give 1500. Missing hours count as 0, and an empty currency leaves its
    // two surrounding spaces in place.
    expect(costLine(8, 2, 150, 'INR')).toBe('1500 INR @ 150 / hr');
    expect(costLine(null, null, 150, 'INR')).toBe('0 INR @ 150 / hr');
    expect(costLine(1, 0, 10, '')).toBe('10  @ 10 / hr');
  });
});

const member = { assetuserid: 7, username: 'Ann', assetusercategory: 3, assetuserperhrcost: 150 };
/**
 * A worked two-day hours entry with no location chosen. The cases below spread it and replace
 * single fields, so changing a value here shifts several expected bodies.
 */
const base: EntryInput = {
  loggedinuserid: 1,
  memberrecord: member,
  markingdates: { markingdate: '2024-03-25', isholiday: 'N', markingenddate: '2024-03-26' },
  multitaskflag: 'N',
  hoursMode: true,
  worked: true,
  paid: false,
  workText: '8',
  extraText: '2',
  amountText: '0',
  locationId: null,
  assetId: 4,
};

describe('entryBody', () => {
  it('writes an hours entry with the totals left to the server', () => {
    // The missing location is sent as 0. Although `paid` is false, ispaid is "Z" and not "N",
    // because the entry is about hours and payment does not apply.
    expect(entryBody(base)).toEqual({
      markingdate: '2024-03-25',
      mgruserid: 1,
      assetuserid: 7,
      assetusercategory: 3,
      workedlocation: 0,
      isholiday: 'N',
      isworked: 'Y',
      ismultitask: 'N',
      workedhrs: 8,
      extrahrs: 2,
      costperhr: 150,
      ispaid: 'Z',
      amountpaid: 0,
      entrytype: 'H',
      workedasset: 4,
      markingenddate: '2024-03-26',
    });
  });

  it('sends no hours for a day not worked, and a multi-task flag only in hours mode', () => {
    // The base texts "8" and "2" are still filled in, yet both are sent as 0 because the day is
    // not worked.
    const notWorked = entryBody({ ...base, worked: false, multitaskflag: 'Y' });
    expect([notWorked.isworked, notWorked.workedhrs, notWorked.extrahrs, notWorked.ismultitask]).toEqual(['N', 0, 0, 'Y']);
  });

  it('writes a pay entry: the amount while paid, 0 while not', () => {
    // The mirror of an hours entry: now isworked is "Z", the typed hours become 0, and the
    // multi-task flag "Y" is sent as "N".
    const paid = entryBody({ ...base, hoursMode: false, paid: true, amountText: '1500', multitaskflag: 'Y' });
    expect(paid).toMatchObject({
      isworked: 'Z',
      ismultitask: 'N',
      workedhrs: 0,
      extrahrs: 0,
      ispaid: 'Y',
      amountpaid: 1500,
      entrytype: 'P',
    });
    // The amount text stays at 1500, but the unpaid choice wins and 0 is sent.
    expect(entryBody({ ...base, hoursMode: false, paid: false, amountText: '1500' })).toMatchObject({ ispaid: 'N', amountpaid: 0 });
  });
});

// Null means there is no amount to fill in, as with an empty list, a refusal or no answer. An
// amount of 0 is a real answer and must come back as the text "0", so a plain truthiness test on
// it would break this.
describe('amountDuePreload', () => {
  it.each([
    ['one row', new ApiCallResponse({ posts: [{ amountdue: 1500 }] }, 200), '1500'],
    ['nothing due', new ApiCallResponse({ posts: [{ amountdue: 0 }] }, 200), '0'],
    ['no row', new ApiCallResponse({ posts: [] }, 200), null],
    ['a refusal', new ApiCallResponse({ message: 'no' }, 403), null],
    ['no answer', ApiCallResponse.failed(), null],
  ])('%s', (_, reply, outcome) => expect(amountDuePreload(reply)).toEqual(outcome));
});

describe('pickOptions', () => {
  // One row for each pairing of location and asset, so location 1 appears twice and has to be
  // reduced to a single choice.
  const cache = {
    posts: [
      { locationid: 1, locationoptions: 'Depot', assetid: 10, assetoptions: 'Crane' },
      { locationid: 1, locationoptions: 'Depot', assetid: 11, assetoptions: 'Truck' },
      { locationid: 2, locationoptions: 'Yard', assetid: 12, assetoptions: 'Forklift' },
    ],
  };
  it('narrows each list by the other choice', () => {
    expect(pickOptions(cache, 'assetoptions', 'assetid', 'locationid', 1).map((o) => o.label)).toEqual(['Crane', 'Truck']);
    // Asset 12 occurs only in the third row, which leaves location 2 as the only choice.
    expect(pickOptions(cache, 'locationoptions', 'locationid', 'assetid', 12)).toEqual([{ id: 2, label: 'Yard' }]);
    // Null does not narrow the list: all three rows count, and the repeated Depot is offered once.
    expect(pickOptions(cache, 'locationoptions', 'locationid', 'assetid', null).map((o) => o.label)).toEqual(['Depot', 'Yard']);
  });
  it('offers "NONE" (0) when the cache holds nothing', () => {
    // The empty text stands in for a cache without rows. The list still gets one entry, whose id 0
    // equals what entryBody sends when no location is chosen.
    expect(pickOptions('', 'assetoptions', 'assetid', 'locationid', null)).toEqual([{ id: 0, label: 'NONE' }]);
  });
});
