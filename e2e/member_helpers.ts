// People for the team list, the member form and the invitations, seeded through the API as a
// manager adds and edits them.
import type { ApiSession } from './home_helpers';

export interface MemberFields {
  nickname?: string;
  contact?: string;
  team?: 'Y' | 'N';
  category?: number;
  cost?: number | null;
  status?: 0 | 1;
  memberId?: string;
  rights?: string;
  startdate?: string;
}

/** Saves the details of a linked person (without the app, or an accepted app user). */
export async function updateMember(api: ApiSession, assetuserid: number, username: string, f: MemberFields = {}): Promise<void> {
  await api.post('updateappuser.php', {
    username,
    assetuserid,
    mgruserid: api.userId,
    assetusernickname: f.nickname ?? '',
    assetusercontact: f.contact ?? '',
    assetuseristeam: f.team ?? 'N',
    assetusercategory: f.category ?? 0,
    assetuserperhrcost: f.cost ?? null,
    assetuserstatus: f.status ?? 1,
    userstartdate: f.startdate ?? '2025-03-03',
    assetuseruniqueid: f.memberId ?? '',
    assetuserstockrights: f.rights ?? '0',
  });
}

/** Adds a person without the app and saves the details; answers the person's id. */
export async function addMember(api: ApiSession, username: string, f: MemberFields = {}): Promise<number> {
  const created = await api.post('createappuser.php', { username, mgruserid: api.userId });
  const id = created.post_id as number;
  await updateMember(api, id, username, f);
  return id;
}

/** The manager invites an app user; the invited user accepts when `accept` is given. */
export async function invite(manager: ApiSession, invitee: ApiSession, accept: boolean): Promise<void> {
  await manager.post('createassetuser.php', {
    mgruserid: manager.userId,
    assetuserid: invitee.userId,
    assetuserrole: 0,
    assetuserstatus: 9,
  });
  if (accept) await acceptInvitation(manager, invitee);
}

/** The invited user accepts the manager's open invitation. */
export async function acceptInvitation(manager: ApiSession, invitee: ApiSession): Promise<void> {
  const rows = (await invitee.get('assetassignuser', { id: invitee.userId, userstatus: '9' })).posts as Array<Record<string, unknown>>;
  const row = rows.find((r) => r.mgruserid === manager.userId && r.assetuserstatus === 9);
  if (!row) throw new Error('no invitation to accept');
  await invitee.post('updaterowstatus.php', { rowid: row.userrowid, tabletype: 'accept' });
}

/** The manager's link rows, as the team list receives them. */
export async function linkRows(api: ApiSession): Promise<Array<Record<string, unknown>>> {
  return (await api.get('assetassignuser', { id: api.userId, userstatus: '9' })).posts as Array<Record<string, unknown>>;
}
