// What the measure settings derive from the cached lists and the measure reply, and the three
// bodies of the measure call (insert, update, status).
import { replyRows, type JsonObject } from '../../backend/api_requests/reply_types';
import { categoryfilterjsonvalues, dropdownindexfilter } from '../../quarzel/custom_functions';
import { valueText } from '../../quarzel/value_text';
import type { Option } from '../../components/settings_form/option';

/** The asset category types, the only categories that carry measures. */
const ASSET_CATEGORY_TYPES = [1, 2, 4, 6];

/** The user's own asset categories, in list order. */
export function ownAssetCategories(categorylist: unknown, userId: number): JsonObject[] {
  return dropdownindexfilter(categoryfilterjsonvalues(categorylist, ASSET_CATEGORY_TYPES), userId, 'mgruserid').posts;
}

export function categoryOptions(rows: readonly JsonObject[]): Option<number>[] {
  return rows.flatMap((row) =>
    typeof row.categoryid === 'number' ? [{ value: row.categoryid, label: valueText(row.categoryoptions) }] : [],
  );
}

export function metricTypeOptions(metrictypelist: unknown): Option<number>[] {
  return replyRows(metrictypelist).flatMap((row) =>
    typeof row.metrictypeid === 'number' ? [{ value: row.metrictypeid, label: valueText(row.metrictypename) }] : [],
  );
}

/** The measures of the chosen category, in reply order; none while no category is chosen. */
export function measureRows(reply: unknown, categoryId: number | null): JsonObject[] {
  return dropdownindexfilter(reply, categoryId, 'categoryid').posts;
}

export function measureTitle(row: JsonObject): string {
  return `${valueText(row.metricdescription)} [ ${valueText(row.metricunit)} ]`;
}

export interface MeasureForm {
  selectedCategoryId: number | null;
  selectedMetricTypeId: number | null;
  unitText: string;
  descriptionText: string;
  metricRowId: number;
  metricRowStatus: number;
}

export interface MeasureBody {
  categoryid: number | null;
  metricid: number | null;
  metricunit: string;
  metricdescription: string;
  mgruserid: number;
  metricstatus: number | null;
  managetype: 'insert' | 'update' | 'status';
  metricrowid: number | null;
  ismultiallowed: string;
}

export function insertBody(form: MeasureForm, userId: number, isBusiness: string): MeasureBody {
  return {
    categoryid: form.selectedCategoryId,
    metricid: form.selectedMetricTypeId,
    metricunit: form.unitText,
    metricdescription: form.descriptionText,
    mgruserid: userId,
    metricstatus: 1,
    managetype: 'insert',
    metricrowid: 0,
    ismultiallowed: isBusiness,
  };
}

export function updateBody(form: MeasureForm, userId: number, isBusiness: string): MeasureBody {
  return {
    ...insertBody(form, userId, isBusiness),
    metricstatus: form.metricRowStatus,
    managetype: 'update',
    metricrowid: form.metricRowId,
  };
}

/** The status switch of a swiped row: the backend gives it its new status. */
export function statusBody(form: MeasureForm, row: JsonObject, userId: number, isBusiness: string): MeasureBody {
  return {
    categoryid: form.selectedCategoryId,
    metricid: 0,
    metricunit: 'NA',
    metricdescription: 'NA',
    mgruserid: userId,
    metricstatus: 1,
    managetype: 'status',
    metricrowid: typeof row.metricrowid === 'number' ? row.metricrowid : null,
    ismultiallowed: isBusiness,
  };
}
