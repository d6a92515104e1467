// Who may use the team's hours and reports: a business manager, for the members of the team.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { forbid } from '../access';
import type { Caller } from '../registry';

export const BUSINESS_ONLY = 'Team features need a business account.';
export const NOT_IN_TEAM = 'This member is not in your team.';

export function requireBusiness(caller: Pick<Caller, 'isbusiness'>): void {
  if (caller.isbusiness !== 'Y') forbid(BUSINESS_ONLY);
}

/** The team link manager → member (`assetuseristeam` "Y"), of the given statuses. */
export async function teamLink(db: Kysely<Database>, managerId: number, memberId: number, statuses: readonly number[]) {
  return db
    .selectFrom('user_links')
    .select(['id', 'assetuserstatus', 'assetusercategory', 'assetuserperhrcost'])
    .where('mgruserid', '=', managerId)
    .where('assetuserid', '=', memberId)
    .where('assetuseristeam', '=', 'Y')
    .where('assetuserstatus', 'in', [...statuses])
    .executeTakeFirst();
}
