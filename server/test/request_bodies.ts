// Request bodies the server tests and benchmarks send as the app's forms do, in one place.

/** The member form's body that makes `member` an active team member of `manager` with these stock rights. */
export function teamMemberBody(
  manager: number,
  member: number,
  rights: string,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    username: null,
    assetuserid: member,
    mgruserid: manager,
    assetusernickname: null,
    assetusercontact: null,
    assetuseristeam: 'Y',
    assetusercategory: null,
    assetuserperhrcost: 100,
    assetuserstatus: 1,
    userstartdate: '2024-01-01',
    assetuseruniqueid: null,
    assetuserstockrights: rights,
    ...over,
  };
}
