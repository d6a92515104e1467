// The stock ledger's rules: transaction codes and names, what one entry writes, and the stock
// state shown on a material card. Pure functions: the database layer applies the plan.
import { transactionTypeName } from '../labels';

export type StockCode = '1' | '2' | '3' | '4' | '5' | '6';
/** The codes a user may post; "5" (transfer in) is written by the server alone. */
export type PostableCode = Exclude<StockCode, '5'>;

export const POSTABLE_CODES: readonly PostableCode[] = ['1', '2', '3', '4', '6'];

/** The rights a stock owner has on the own stock, in the order the stock card offers them. */
export const OWNER_STOCK_RIGHTS = '1, 3, 4, 2, 6';

/** Purchases and transfers in open a batch; every other code draws on one. */
export function opensBatch(code: string): boolean {
  return code === '1' || code === '5';
}

export interface Batch {
  id: number;
  instock: number;
  categorycost: number;
}

export interface EntryRequest {
  code: PostableCode;
  count: number;
  /** Cost per unit; used by a purchase only. */
  cost: number;
  /** The asset (consumption) or the destination location (transfer); null for none. */
  linkId: number | null;
  sourceLocationId: number;
}

export interface PlannedRow {
  transactiontype: StockCode;
  locationid: number;
  categorycount: number;
  categorycost: number;
  instock: number;
  /** The batch drawn on; "previous" means the row written just before this one. */
  batchrowid: number | 'previous' | null;
  transactionlinkid: number | null;
}

export type StockPlan = { ok: true; batchInstockAfter: number | null; rows: PlannedRow[] } | { ok: false; status: 409; message: string };

export const OVERDRAW_MESSAGE = 'Entered count is greater than available stock.';

/**
 * The rows one entry writes and the batch's new stock. A purchase opens a batch; a draw takes
 * `count` from the batch (refused when that would leave it below zero); a transfer also opens
 * a batch at the destination that points back at its transfer-out row.
 */
export function planStockEntry(request: EntryRequest, batch: Batch | null): StockPlan {
  const { code, count } = request;
  if (code === '1') {
    return {
      ok: true,
      batchInstockAfter: null,
      rows: [
        {
          transactiontype: '1',
          locationid: request.sourceLocationId,
          categorycount: count,
          categorycost: request.cost,
          instock: count,
          batchrowid: null,
          transactionlinkid: null,
        },
      ],
    };
  }
  if (!batch) throw new Error('A draw needs the batch it draws on.');
  const after = batch.instock - count;
  if (after < 0) return { ok: false, status: 409, message: OVERDRAW_MESSAGE };
  const draw: PlannedRow = {
    transactiontype: code,
    locationid: request.sourceLocationId,
    categorycount: count,
    categorycost: batch.categorycost,
    instock: after,
    batchrowid: batch.id,
    transactionlinkid: code === '3' || code === '4' ? request.linkId : null,
  };
  const rows = [draw];
  if (code === '4') {
    rows.push({
      transactiontype: '5',
      locationid: request.linkId as number,
      categorycount: count,
      categorycost: batch.categorycost,
      instock: count,
      batchrowid: 'previous',
      transactionlinkid: request.sourceLocationId,
    });
  }
  return { ok: true, batchInstockAfter: after, rows };
}

/** The reply message of a posted entry. */
export function entryMessage(code: PostableCode, count: number, left: number | null, destination?: string): string {
  if (code === '1') return `Purchase of ${count} recorded.`;
  if (code === '4') return `Transfer of ${count} to ${destination ?? 'the destination'} recorded; ${left} left in this batch.`;
  return `${transactionTypeName(code)} of ${count} recorded; ${left} left in this batch.`;
}

export interface StockState {
  searchvalue: 'outofstock' | 'lowstock' | 'instock';
  eventcolor: string;
}

/** Out of stock at 0, low when at most a fifth of what came in is left. */
export function stockState(instock: number, cameIn: number): StockState {
  if (instock <= 0) return { searchvalue: 'outofstock', eventcolor: '#ff5963' };
  if (5 * instock <= cameIn) return { searchvalue: 'lowstock', eventcolor: '#f9cf58' };
  return { searchvalue: 'instock', eventcolor: '#249689' };
}

/**
 * Normalises a rights text sent by the member form: "0", or distinct codes of {1, 2, 3, 4, 6}
 * joined by ", " in the order given. Returns null for anything else.
 */
export function normaliseStockRights(text: string): string | null {
  const items = text.split(',').map((item) => item.trim());
  if (items.length === 1 && items[0] === '0') return '0';
  const allowed = new Set<string>(POSTABLE_CODES);
  if (items.some((item) => !allowed.has(item))) return null;
  if (new Set(items).size !== items.length) return null;
  return items.join(', ');
}
