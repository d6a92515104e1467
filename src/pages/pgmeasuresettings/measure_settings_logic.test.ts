/*
 * Checks the pure functions of the measure settings: which categories are offered, which measures
 * are listed, and what the three write bodies contain. Each case feeds in small literal lists or
 * one form object, so no backend or rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { insertBody, measureRows, ownAssetCategories, statusBody, updateBody, type MeasureForm } from './measure_settings_logic';

describe('the measure settings', () => {
  it('offer only the own categories of the asset types', () => {
    const list = {
      posts: [
        { categoryid: -1, categorytypeid: 1, mgruserid: 0 },
        { categoryid: 5, categorytypeid: 2, mgruserid: 8 },
        { categoryid: 6, categorytypeid: 3, mgruserid: 8 },
        { categoryid: 7, categorytypeid: 7, mgruserid: 8 },
        { categoryid: 9, categorytypeid: 6, mgruserid: 2 },
      ],
    };
    // Only category 5 passes both tests. Categories 6 and 7 have types outside 1, 2, 4 and 6;
    // category 9 has a fitting type but belongs to user 2, and -1 to user 0.
    expect(ownAssetCategories(list, 8).map((r) => r.categoryid)).toEqual([5]);
    expect(ownAssetCategories('', 8)).toEqual([]);
  });

  it('list the measures of the chosen category, none while none is chosen', () => {
    const reply = {
      posts: [
        { metricrowid: 1, categoryid: 5 },
        { metricrowid: 2, categoryid: 6 },
      ],
    };
    expect(measureRows(reply, 5).map((r) => r.metricrowid)).toEqual([1]);
    expect(measureRows(reply, null)).toEqual([]);
    expect(measureRows(null, 5)).toEqual([]);
  });

  it('send the three bodies as tabled: the status body names the swiped row, the update the tapped one', () => {
    const form: MeasureForm = {
      selectedCategoryId: 5,
      selectedMetricTypeId: 2,
      unitText: 'hrs',
      descriptionText: 'Engine',
      metricRowId: 31,
      metricRowStatus: 0,
    };
    // The form still holds row 31 with status 0, yet an insert sends row 0 and status 1.
    expect(insertBody(form, 8, 'Y')).toEqual({
      categoryid: 5,
      metricid: 2,
      metricunit: 'hrs',
      metricdescription: 'Engine',
      mgruserid: 8,
      metricstatus: 1,
      managetype: 'insert',
      metricrowid: 0,
      ismultiallowed: 'Y',
    });
    // The update keeps the tapped row's id and its status 0.
    expect(updateBody(form, 8, 'Y')).toMatchObject({ metricstatus: 0, managetype: 'update', metricrowid: 31 });
    // The id 40 comes from the swiped row, although the form names 31.
    expect(statusBody(form, { metricrowid: 40 }, 8, 'N')).toEqual({
      categoryid: 5,
      metricid: 0,
      metricunit: 'NA',
      metricdescription: 'NA',
      mgruserid: 8,
      metricstatus: 1,
      managetype: 'status',
      metricrowid: 40,
      ismultiallowed: 'N',
    });
  });
});
