// What the material list shows for one reply, search text and three selections: the kept rows
// (the cards) and the options of the three pick lists. Each pick list offers the values of its
// field over the rows that the search and the two other selections keep.
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { keptOptionValues, pickMaterialRows, searchMaterialRows, withRowCounts } from '../../quarzel/custom_functions';

export type Selection = readonly string[] | null | undefined;

export interface MaterialSelections {
  locations: Selection;
  categories: Selection;
  materialCodes: Selection;
}

export interface MaterialListView {
  rows: JsonObject[];
  locationOptions: string[];
  categoryOptions: string[];
  materialCodeOptions: string[];
}

/** A selection that keeps every row: every text contains the empty text. */
const EVERY_ROW = [''];

/**
 * One search over the reply, then four pick-list passes over the searched rows: three for the
 * options of the pick lists, and the one whose rows the cards show, each a new row carrying the
 * number of rows shown. A pass that narrows nothing keeps the reply's own rows, whose options are
 * known; no pass writes into the reply's rows.
 */
export function materialListView(reply: unknown, search: string, selections: MaterialSelections): MaterialListView {
  const { locations, categories, materialCodes } = selections;
  const searched = searchMaterialRows(reply, search);
  const locationOptions = keptOptionValues(pickMaterialRows(searched, EVERY_ROW, categories, materialCodes), 'locationoptions');
  const categoryOptions = keptOptionValues(pickMaterialRows(searched, locations, EVERY_ROW, materialCodes), 'categoryoptions');
  const materialCodeOptions = keptOptionValues(pickMaterialRows(searched, locations, categories, EVERY_ROW), 'productcode');
  const rows = withRowCounts(pickMaterialRows(searched, locations, categories, materialCodes));
  return { rows, locationOptions, categoryOptions, materialCodeOptions };
}

export interface StockCardParams {
  preload: JsonObject;
  datamode: string;
  filtervalue: string[];
  categoryvalue?: number;
  productcode?: string;
  locationvalue?: number;
  metricvalue?: string;
  stockownerid?: number;
}

const intOf = (value: unknown): number | undefined => (typeof value === 'number' && Number.isInteger(value) ? value : undefined);
const textOf = (value: unknown): string | undefined =>
  value === null || value === undefined ? undefined : typeof value === 'string' ? value : String(value);

/** The stock card of a material row; absent row values are left out. */
export function stockCardParams(row: JsonObject, logindatamode: string): StockCardParams {
  return {
    preload: row,
    datamode: logindatamode === 'manage' ? 'Manage Stock' : 'Manage Team Stock',
    filtervalue: ['All'],
    categoryvalue: intOf(row.categoryid),
    productcode: textOf(row.productcode),
    locationvalue: intOf(row.locationid),
    metricvalue: textOf(row.categorytag2),
    stockownerid: intOf(row.mgruserid),
  };
}

/** The empty-list text of the workspace mode. */
export function emptyMaterialText(logindatamode: string): string {
  return logindatamode === 'manage'
    ? 'Click the + icon below to add asset!!'
    : 'Let other Kovara users know your email id to get assets assigned to you!.. Use QR code or share icon in your profile..';
}
