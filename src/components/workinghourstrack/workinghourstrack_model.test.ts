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
    expect(spanDays('2024-03-25', '2024-03-27')).toBe(3);
    expect(spanDays('2024-03-25', '')).toBe(1);
  });

  it('refuses hours that are no whole numbers from 0 to 24 a day, empty meaning 0', () => {
    expect(hoursProblem('8', '2', 1)).toBeNull();
    expect(hoursProblem('', '', 1)).toBeNull();
    expect(hoursProblem('48', '0', 2)).toBeNull();
    expect(hoursProblem('7.5', '0', 1)).toBe('Enter the hours as whole numbers from 0 to 24.');
    expect(hoursProblem('8', '-1', 1)).not.toBeNull();
    expect(hoursProblem('25', '0', 1)).not.toBeNull();
    expect(amountProblem('1500')).toBeNull();
    expect(amountProblem('12.5')).toBe('Enter the amount paid as a whole number.');
    expect(amountProblem('-1')).not.toBeNull();
    expect(amountProblem('null')).not.toBeNull();
  });

  it('writes the cost line from the paused values', () => {
    expect(costLine(8, 2, 150, 'INR')).toBe('1500 INR @ 150 / hr');
    expect(costLine(null, null, 150, 'INR')).toBe('0 INR @ 150 / hr');
    expect(costLine(1, 0, 10, '')).toBe('10  @ 10 / hr');
  });
});

const member = { assetuserid: 7, username: 'Ann', assetusercategory: 3, assetuserperhrcost: 150 };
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
    const notWorked = entryBody({ ...base, worked: false, multitaskflag: 'Y' });
    expect([notWorked.isworked, notWorked.workedhrs, notWorked.extrahrs, notWorked.ismultitask]).toEqual(['N', 0, 0, 'Y']);
  });

  it('writes a pay entry: the amount while paid, 0 while not', () => {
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
    expect(entryBody({ ...base, hoursMode: false, paid: false, amountText: '1500' })).toMatchObject({ ispaid: 'N', amountpaid: 0 });
  });
});

describe('amountDuePreload', () => {
  it.each([
    ['one row', new ApiCallResponse({ posts: [{ amountdue: 1500 }] }, 200), { amountText: '1500', paid: true }],
    ['no row', new ApiCallResponse({ posts: [] }, 200), { amountText: '0', paid: false }],
    ['a refusal', new ApiCallResponse({ message: 'no' }, 403), { amountText: '0', paid: false }],
    ['no answer', ApiCallResponse.failed(), { amountText: '0', paid: false }],
  ])('%s', (_, reply, outcome) => expect(amountDuePreload(reply)).toEqual(outcome));
});

describe('pickOptions', () => {
  const cache = {
    posts: [
      { locationid: 1, locationoptions: 'Depot', assetid: 10, assetoptions: 'Crane' },
      { locationid: 1, locationoptions: 'Depot', assetid: 11, assetoptions: 'Truck' },
      { locationid: 2, locationoptions: 'Yard', assetid: 12, assetoptions: 'Forklift' },
    ],
  };
  it('narrows each list by the other choice', () => {
    expect(pickOptions(cache, 'assetoptions', 'assetid', 'locationid', 1).map((o) => o.label)).toEqual(['Crane', 'Truck']);
    expect(pickOptions(cache, 'locationoptions', 'locationid', 'assetid', 12)).toEqual([{ id: 2, label: 'Yard' }]);
    expect(pickOptions(cache, 'locationoptions', 'locationid', 'assetid', null).map((o) => o.label)).toEqual(['Depot', 'Yard']);
  });
  it('offers "NONE" (0) when the cache holds nothing', () => {
    expect(pickOptions('', 'assetoptions', 'assetid', 'locationid', null)).toEqual([{ id: 0, label: 'NONE' }]);
  });
});
