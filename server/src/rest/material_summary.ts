// The stock owner's materials, one per category, location and material code that has had a
// batch, with what came in, what is left and the stock state: the material dashboard's basis.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { categoryOptions } from './labels';
import { stockState, type StockState } from './stock/ledger';

export interface MaterialTotals {
  categoryid: number;
  categorytag1: string;
  categoryoptions: string;
  locationid: number;
  productcode: string;
  categorycount: number;
  instock: number;
  searchvalue: StockState['searchvalue'];
}

export async function materialRowsOf(db: Kysely<Database>, owner: number): Promise<MaterialTotals[]> {
  const rows = await db
    .selectFrom('stock_entries as s')
    .innerJoin('categories as c', 'c.id', 's.categoryid')
    .select((eb) => [
      's.categoryid',
      'c.categorytag1',
      'c.categorytag2',
      's.locationid',
      's.productcode',
      eb.fn.sum<number>('s.categorycount').as('cameIn'),
      eb.fn.sum<number>('s.instock').as('left'),
    ])
    .where('s.mgruserid', '=', owner)
    .where('s.transactiontype', 'in', ['1', '5'])
    .groupBy(['s.categoryid', 's.locationid', 's.productcode'])
    .execute();
  return rows.map((r) => {
    const cameIn = Number(r.cameIn);
    const left = Number(r.left);
    return {
      categoryid: r.categoryid,
      categorytag1: r.categorytag1,
      categoryoptions: categoryOptions(r.categorytag1, r.categorytag2),
      locationid: r.locationid,
      productcode: r.productcode,
      categorycount: cameIn,
      instock: left,
      searchvalue: stockState(left, cameIn).searchvalue,
    };
  });
}
