// The stock owners' materials, one per owner, category, location and material code that has had
// a batch, with what came in, what is left and the stock state: the material list and the
// material dashboard both read them from here.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { categoryOptions, compareText, locationOptions } from './labels';
import { stockState, type StockState } from './stock/ledger';

export interface MaterialTotals {
  mgruserid: number;
  mgrusername: string;
  categoryid: number;
  categorytag1: string;
  categorytag2: string;
  categoryoptions: string;
  locationid: number;
  locationoptions: string;
  productcode: string;
  /** Everything that came in: the batches' counts. */
  categorycount: number;
  /** What is left: the batches' stock. */
  instock: number;
  /** Cost per unit of the latest batch. */
  categorycost: number;
  /** Remarks of the latest entry of any type. */
  entrytype: string;
  state: StockState;
}

/** What a stock query reads of one material: owner, category, location and code, with the counts. */
export interface StockColumns {
  mgruserid: number;
  categoryid: number;
  categorytag1: string;
  categorytag2: string | null;
  locationid: number;
  locationtag1: string;
  locationtag2: string | null;
  productcode: string;
  categorycount: number;
  categorycost: number;
  instock: number;
  entrytype: string | null;
}

interface MaterialQueryRow extends StockColumns {
  mgrusername: string;
}

/** The materials of the given owners, by material, code and location (case-insensitive), then owner. */
export async function materialRows(db: Kysely<Database>, ownerIds: readonly number[]): Promise<MaterialTotals[]> {
  if (ownerIds.length === 0) return [];
  const { rows } = await sql<MaterialQueryRow>`
    SELECT g.mgruserid, u.username AS mgrusername, g.categoryid, c.categorytag1, c.categorytag2,
      g.locationid, l.locationtag1, l.locationtag2, g.productcode, g.categorycount, g.instock,
      (SELECT b.categorycost FROM stock_entries b WHERE b.id = g.lastbatch) AS categorycost,
      (SELECT e.entrytype FROM stock_entries e
        WHERE e.mgruserid = g.mgruserid AND e.categoryid = g.categoryid AND e.locationid = g.locationid
          AND e.productcode = g.productcode
        ORDER BY e.id DESC LIMIT 1) AS entrytype
    FROM (
      SELECT s.mgruserid, s.categoryid, s.locationid, s.productcode,
        SUM(s.categorycount) AS categorycount, SUM(s.instock) AS instock, MAX(s.id) AS lastbatch
      FROM stock_entries s
      WHERE s.mgruserid IN (${sql.join([...ownerIds])}) AND s.transactiontype IN ('1', '5')
      GROUP BY s.mgruserid, s.categoryid, s.locationid, s.productcode
    ) g
    JOIN users u ON u.id = g.mgruserid
    JOIN categories c ON c.id = g.categoryid
    JOIN locations l ON l.id = g.locationid`.execute(db);
  const materials = rows.map((r): MaterialTotals => ({
    mgruserid: r.mgruserid,
    mgrusername: r.mgrusername,
    categoryid: r.categoryid,
    categorytag1: r.categorytag1,
    categorytag2: r.categorytag2 ?? '',
    categoryoptions: categoryOptions(r.categorytag1, r.categorytag2),
    locationid: r.locationid,
    locationoptions: locationOptions(r.locationtag1, r.locationtag2),
    productcode: r.productcode,
    categorycount: r.categorycount,
    instock: r.instock,
    categorycost: r.categorycost,
    entrytype: r.entrytype ?? '',
    state: stockState(r.instock, r.categorycount),
  }));
  return materials.sort(
    (a, b) =>
      compareText(a.categoryoptions, b.categoryoptions) ||
      compareText(a.productcode, b.productcode) ||
      compareText(a.locationoptions, b.locationoptions) ||
      a.mgruserid - b.mgruserid,
  );
}
