// The stock owners' materials, one per owner, category, location and material code (in any
// letter case) that has had a batch, with what came in, what is left and the stock state: the
// material list and the material dashboard both read them from here.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { categoryOptions, compareText, locationOptions } from './labels';
import { codeKey } from '../db/code_key';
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
  /** The first and the latest batch of the code as spelt here, and its latest entry of any type. */
  firstbatch: number;
  lastbatch: number;
  lastentry: number;
}

/**
 * The materials of the given owners, by material, code and location (case-insensitive), then owner.
 * A code in any letter case is one material (`codeKey`): its batches add up, and it is
 * shown as the owner first spelt it.
 */
export async function materialRows(db: Kysely<Database>, ownerIds: readonly number[]): Promise<MaterialTotals[]> {
  if (ownerIds.length === 0) return [];
  const { rows } = await sql<MaterialQueryRow>`
    SELECT g.mgruserid, u.username AS mgrusername, g.categoryid, c.categorytag1, c.categorytag2,
      g.locationid, l.locationtag1, l.locationtag2, g.productcode, g.categorycount, g.instock,
      g.firstbatch, g.lastbatch, b.categorycost, e.id AS lastentry, e.entrytype
    FROM (
      SELECT s.mgruserid, s.categoryid, s.locationid, s.productcode,
        SUM(s.categorycount) AS categorycount, SUM(s.instock) AS instock, MIN(s.id) AS firstbatch, MAX(s.id) AS lastbatch
      FROM stock_entries s
      WHERE s.mgruserid IN (${sql.join([...ownerIds])}) AND s.transactiontype IN ('1', '5')
      GROUP BY s.mgruserid, s.categoryid, s.locationid, s.productcode
    ) g
    JOIN users u ON u.id = g.mgruserid
    JOIN categories c ON c.id = g.categoryid
    JOIN locations l ON l.id = g.locationid
    JOIN stock_entries b ON b.id = g.lastbatch
    JOIN stock_entries e ON e.id = (
      SELECT x.id FROM stock_entries x
      WHERE x.mgruserid = g.mgruserid AND x.categoryid = g.categoryid AND x.locationid = g.locationid
        AND x.productcode = g.productcode
      ORDER BY x.id DESC LIMIT 1)`.execute(db);
  const materials = mergeCaseVariants(rows).map((r): MaterialTotals => ({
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

/**
 * One row per owner, category, location and code regardless of case: the counts add up, the
 * cost is that of the latest batch and the remarks those of the latest entry; the code is the
 * spelling of the owner's first batch of it, so that every row of one code reads alike.
 */
function mergeCaseVariants(rows: readonly MaterialQueryRow[]): MaterialQueryRow[] {
  const spelling = new Map<string, MaterialQueryRow>();
  const merged = new Map<string, MaterialQueryRow>();
  for (const r of rows) {
    const code = `${r.mgruserid}|${codeKey(r.productcode)}`;
    const first = spelling.get(code);
    if (!first || r.firstbatch < first.firstbatch) spelling.set(code, r);
    const key = `${r.categoryid}|${r.locationid}|${code}`;
    const m = merged.get(key);
    if (!m) {
      merged.set(key, { ...r });
      continue;
    }
    m.categorycount += r.categorycount;
    m.instock += r.instock;
    if (r.lastbatch > m.lastbatch) Object.assign(m, { lastbatch: r.lastbatch, categorycost: r.categorycost });
    if (r.lastentry > m.lastentry) Object.assign(m, { lastentry: r.lastentry, entrytype: r.entrytype });
  }
  return [...merged.values()].map((m) => ({
    ...m,
    productcode: spelling.get(`${m.mgruserid}|${codeKey(m.productcode)}`)!.productcode,
  }));
}
