// Writes one stock entry: the batch is read again and changed inside one immediate transaction,
// so two posts that draw on the same batch can never take it below zero.
import type { Selectable } from 'kysely';
import type { SqliteDb } from '../../db/database';
import type { StockEntriesTable } from '../../db/schema_core';
import { codeKey } from '../../db/code_key';
import { opensBatch, planStockEntry, type PostableCode } from './ledger';

export interface StockPost {
  ownerId: number;
  entryUserId: number;
  recorddate: string;
  categoryid: number;
  locationid: number;
  productcode: string;
  code: PostableCode;
  count: number;
  /** Cost per unit of a purchase. */
  cost: number;
  /** Asset of a consumption, destination of a transfer; null for none. */
  linkId: number | null;
  /** The batch drawn on; null for a purchase. */
  batchId: number | null;
  remarks: string | null;
  now: string;
}

export type StockPostResult = { ok: true; postId: number; left: number | null } | { ok: false; status: 400 | 409; message: string };

export const PICK_BATCH_MESSAGE = 'Pick a batch from Available Stock.';

type StockEntryRow = Selectable<StockEntriesTable>;
type BatchRow = Pick<
  StockEntryRow,
  'id' | 'mgruserid' | 'categoryid' | 'locationid' | 'productcode' | 'transactiontype' | 'instock' | 'categorycost'
>;
type InsertRow = Omit<StockEntryRow, 'id'>;

const writersByDb = new WeakMap<SqliteDb, ReturnType<typeof makeWriter>>();

function makeWriter(sqlite: SqliteDb) {
  const s = {
    batch: sqlite.prepare<[number], BatchRow>(
      `SELECT id, mgruserid, categoryid, locationid, productcode, transactiontype, instock, categorycost
         FROM stock_entries WHERE id = ?`,
    ),
    setStock: sqlite.prepare<[number, number]>('UPDATE stock_entries SET instock = ? WHERE id = ?'),
    insert: sqlite.prepare<[InsertRow]>(
      `INSERT INTO stock_entries (mgruserid, entryuserid, recorddate, categoryid, locationid, productcode,
         transactiontype, categorycount, categorycost, instock, batchrowid, transactionlinkid, entrytype, createdat)
       VALUES (@mgruserid, @entryuserid, @recorddate, @categoryid, @locationid, @productcode,
         @transactiontype, @categorycount, @categorycost, @instock, @batchrowid, @transactionlinkid, @entrytype, @createdat)`,
    ),
  };
  return sqlite.transaction((input: StockPost): StockPostResult => {
    let batch: BatchRow | null = null;
    if (input.code !== '1') {
      batch = (input.batchId === null ? undefined : s.batch.get(input.batchId)) ?? null;
      const matches =
        batch !== null &&
        opensBatch(batch.transactiontype) &&
        batch.mgruserid === input.ownerId &&
        batch.categoryid === input.categoryid &&
        batch.locationid === input.locationid &&
        codeKey(batch.productcode) === codeKey(input.productcode);
      if (!matches) return { ok: false, status: 400, message: PICK_BATCH_MESSAGE };
    }
    // A draw, and the batch a transfer opens, carry the code as the batch spells it.
    const productcode = batch ? batch.productcode : input.productcode;
    const plan = planStockEntry(
      { code: input.code, count: input.count, cost: input.cost, linkId: input.linkId, sourceLocationId: input.locationid },
      batch,
    );
    if (!plan.ok) return plan;
    if (batch && plan.batchInstockAfter !== null) s.setStock.run(plan.batchInstockAfter, batch.id);
    let firstId = 0;
    let previousId: number | null = null;
    for (const row of plan.rows) {
      const result = s.insert.run({
        mgruserid: input.ownerId,
        entryuserid: input.entryUserId,
        recorddate: input.recorddate,
        categoryid: input.categoryid,
        locationid: row.locationid,
        productcode,
        transactiontype: row.transactiontype,
        categorycount: row.categorycount,
        categorycost: row.categorycost,
        instock: row.instock,
        batchrowid: row.batchrowid === 'previous' ? previousId : row.batchrowid,
        transactionlinkid: row.transactionlinkid,
        entrytype: input.remarks,
        createdat: input.now,
      });
      previousId = Number(result.lastInsertRowid);
      if (firstId === 0) firstId = previousId;
    }
    return { ok: true, postId: firstId, left: plan.batchInstockAfter };
  });
}

/**
 * Posts one entry in an immediate transaction; inside a transaction already open (the demo
 * seed) it runs as a savepoint of that one, which already holds the write lock.
 */
export function postStockEntry(sqlite: SqliteDb, input: StockPost): StockPostResult {
  let write = writersByDb.get(sqlite);
  if (!write) {
    write = makeWriter(sqlite);
    writersByDb.set(sqlite, write);
  }
  return sqlite.inTransaction ? write(input) : write.immediate(input);
}
