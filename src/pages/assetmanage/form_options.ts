// The asset form's pick lists and what it reads out of its preload.
import { replyRows, type JsonObject } from '../../backend/api_requests/reply_types';
import { categoryfilterjsonvalues } from '../../quarzel/custom_functions';
import { getJsonField } from '../../quarzel/quarzel_util';
import { valueText } from '../../quarzel/value_text';

/** The category types that hold assets. */
export const ASSET_CATEGORY_TYPES = [1, 2, 4, 6] as const;

export interface IdOptions {
  values: number[];
  labels: string[];
  /** The rows behind the options, in the same order. */
  rows: JsonObject[];
}

/**
 * The signed-in user's own rows only: the cached lists also hold the type rows (owner 0),
 * which the server refuses for an asset, so offering them would only lead to a refusal.
 */
function ownOptions(rows: readonly JsonObject[], userId: number, idField: string, labelField: string): IdOptions {
  const own = rows.filter((row) => row.mgruserid === userId && typeof row[idField] === 'number');
  return { values: own.map((row) => row[idField] as number), labels: own.map((row) => valueText(row[labelField])), rows: own };
}

export function locationOptions(locationlist: unknown, userId: number): IdOptions {
  return ownOptions(replyRows(locationlist), userId, 'locationid', 'locationoptions');
}

export function categoryOptions(categorylist: unknown, userId: number): IdOptions {
  return ownOptions(categoryfilterjsonvalues(categorylist, ASSET_CATEGORY_TYPES).posts, userId, 'categoryid', 'categoryoptions');
}

/**
 * What the "+" buttons hand the settings screens: the type id of the chosen row, which those
 * screens preselect (a row id would name the wrong type); none when nothing listed is chosen.
 */
export function chosenTypeId(options: IdOptions, chosen: number | null, typeField: 'locationtypeid' | 'categorytypeid'): number | null {
  if (chosen === null) return null;
  const type = options.rows[options.values.indexOf(chosen)]?.[typeField];
  return typeof type === 'number' ? type : null;
}

/** A text of the preload's row as the form shows it ("null" when absent). */
export function preloadText(preload: unknown, field: string): string {
  return valueText(getJsonField(preload, `$.posts[:].${field}`));
}

/** A whole-number id of the preload's row; none when absent or not a whole number. */
export function preloadId(preload: unknown, field: string): number | null {
  const value = getJsonField(preload, `$.posts[:].${field}`);
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The form's title: its mode, or "mode" when there is none. */
export function formTitle(datamode: string | null | undefined): string {
  return datamode ? datamode : 'mode';
}

export const FORM_FAILURE_TEXT = 'Fill fields and try again';
