// The counts of a person's own work: the assets assigned to the person and their open tasks. The
// home hub's badges and the own member dashboard's tiles show the same two figures.
import { sql, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db/schema';
import { assignedToCondition } from './assets';

type Db = Kysely<Database>;

/** Assets whose assignee is the person, as "userassetlist" "assetuserid" lists them. */
export async function assignedAssetCount(db: Db, person: number): Promise<number> {
  const row = await db
    .selectFrom('assets as a')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(assignedToCondition(person))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Tasks "New" or "In Progress" of the assets the person owns or is the assignee of. */
export async function openTaskCount(db: Db, person: number): Promise<number> {
  const row = await db
    .selectFrom('tasks as t')
    .innerJoin('assets as a', 'a.id', 't.assetid')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('t.tasktype', '=', 'T')
    .where('t.taskstatus', 'in', [0, 1])
    .where(sql<SqlBool>`(a.mgruserid = ${person} OR ${assignedToCondition(person)})`)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
