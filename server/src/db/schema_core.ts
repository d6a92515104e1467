// Row types of the backend's tables, as migrations 001_core.sql and 007_invitations.sql create them.
import type { ColumnType, Generated } from 'kysely';

/**
 * Describes rows to the compiler only: the interfaces type what Kysely queries read and write, and
 * CoreTables at the end ties them to the SQL table names, from where the Database type picks them
 * up. A column marked Generated may be left out of an insert because the database supplies its
 * value. References between tables are plain numbers, so the compiler can't tell an asset id from
 * a user id. Nothing here exists at run time, so an edit changes no table and has to follow what
 * the migrations define.
 */
export interface UsersTable {
  id: Generated<number>;
  /**
   * Null for people who have no sign-in of their own, such as the team members that the demo seed
   * adds.
   */
  uid: string | null;
  email: string | null;
  username: string;
  userphotourl: string | null;
  isadmin: 'Y' | 'N';
  createdby: number | null;
  isbusiness: Generated<'Y' | 'N'>;
  businessname: Generated<string>;
  businesscurrency: string;
  allowedasset: number | null;
  forcelogout: Generated<'Y' | 'N'>;
  createdat: string | null;
  lastsigninat: string | null;
}

/**
 * Shared by the three lookup tables that need no more than a name and an order. The id isn't
 * Generated, so an insert has to supply it.
 */
export interface TypeTable {
  id: number;
  name: string;
  sortorder: number;
}

export interface LocationsTable {
  id: Generated<number>;
  mgruserid: number;
  locationtypeid: number;
  locationtag1: string;
  locationtag2: string | null;
  locationstatus: Generated<number>;
  createdat: string | null;
  updatedat: string | null;
}

export interface CategoriesTable {
  id: Generated<number>;
  mgruserid: number;
  categorytypeid: number;
  categorytag1: string;
  categorytag2: string | null;
  categorystatus: Generated<number>;
  createdat: string | null;
  updatedat: string | null;
}

export interface EventTypesTable {
  id: number;
  name: string;
  color: string;
  sortorder: number;
}

export interface MeasuresTable {
  id: Generated<number>;
  /**
   * The row carries no manager id, so its owner is found through the category's mgruserid.
   */
  categoryid: number;
  metrictypeid: number;
  metricunit: string;
  metricdescription: string;
  metricstatus: Generated<number>;
  createdat: string | null;
  updatedat: string | null;
}

export interface AssetsTable {
  id: Generated<number>;
  mgruserid: number;
  locationid: number;
  categoryid: number;
  assetname: string;
  assettag1: string | null;
  /** The key the code compares by (`assetCodeKey`), written with every code. */
  assettag1key: string | null;
  assettag2: string | null;
  assetuserid: number | null;
  /**
   * Points to another row of this same table, the parent asset, or is null when the asset hangs
   * below none.
   */
  linkedassetid: number | null;
  createdat: string | null;
  updatedat: string | null;
  /** The type of the asset's latest event (migration 003): kept by triggers on events, never written. */
  statusid: ColumnType<number | null, never, never>;
}

export interface EventsTable {
  id: Generated<number>;
  assetid: number;
  eventtypeid: number;
  eventremarks: string | null;
  eventsource: number | null;
  assetuserid: number | null;
  createdat: string;
}

export interface MeasureEntriesTable {
  id: Generated<number>;
  measureid: number;
  assetid: number;
  eventid: number | null;
  metricvalue: number;
  metricremarks: string | null;
  entryuserid: number | null;
  createdat: string;
}

export interface TasksTable {
  id: Generated<number>;
  assetid: number;
  tasktype: 'T' | 'F';
  tasktitle: string;
  tasknotes: string | null;
  taskdate: string | null;
  taskstatus: Generated<number>;
  createdby: number | null;
  createdat: string | null;
  updatedat: string | null;
}

export interface MessagesTable {
  id: Generated<number>;
  msgsender: number | null;
  msgrecepient: number;
  msgtitle: string;
  msgtext: string;
  msgread: Generated<number>;
  createdat: string;
}

export interface UserLinksTable {
  id: Generated<number>;
  mgruserid: number;
  assetuserid: number;
  assetuserrole: Generated<number>;
  assetuserstatus: number;
  assetuseristeam: Generated<'Y' | 'N'>;
  assetusernickname: string | null;
  assetusercontact: string | null;
  assetusercategory: number | null;
  assetuserperhrcost: Generated<number>;
  startdate: string;
  assetuseruniqueid: string | null;
  /**
   * A list kept as text, for example '1, 3, 4, 2, 6', so it has to be split before single codes
   * can be compared.
   */
  assetuserstockrights: Generated<string>;
  createdat: string | null;
  updatedat: string | null;
}

export interface SharesTable {
  id: Generated<number>;
  mgruserid: number;
  assetuserid: number;
  locationid: number | null;
  categoryid: number | null;
  createdat: string | null;
}

export interface StockEntriesTable {
  id: Generated<number>;
  mgruserid: number;
  entryuserid: number | null;
  recorddate: string;
  categoryid: number;
  locationid: number;
  productcode: string;
  /**
   * The codes are digits held as text, so comparing them with the number 4 instead of '4' doesn't
   * compile.
   */
  transactiontype: '1' | '2' | '3' | '4' | '5' | '6';
  categorycount: number;
  categorycost: number;
  instock: number;
  batchrowid: number | null;
  transactionlinkid: number | null;
  entrytype: string | null;
  createdat: string;
}

/**
 * Two kinds of row share this table. An 'H' row records one member's hours, and a 'P' row records
 * a payment for the span from markingdate to markingenddate, with its sum in amountpaid.
 */
export interface HourEntriesTable {
  id: Generated<number>;
  mgruserid: number;
  assetuserid: number | null;
  assetusercategory: number | null;
  markingdate: string;
  markingenddate: string;
  entrytype: 'H' | 'P';
  isworked: 'Y' | 'N' | 'Z';
  /**
   * In the demo data an hours row starts at 'Z' and turns to 'Y' once a payment settles it.
   */
  ispaid: 'Y' | 'N' | 'Z';
  ismultitask: 'Y' | 'N' | 'Z';
  isholiday: 'Y' | 'N' | 'Z';
  workedhrs: Generated<number>;
  extrahrs: Generated<number>;
  totalhrs: Generated<number>;
  costperhr: Generated<number>;
  totalcost: Generated<number>;
  amountpaid: Generated<number>;
  workedlocation: number | null;
  workedasset: number | null;
  /**
   * Holds the id of the 'P' row in this table that paid these hours, not a user id.
   */
  settledby: number | null;
  createdby: number | null;
  createdat: string | null;
}

export interface BannersTable {
  id: Generated<number>;
  imageurl: string;
  sortorder: number;
  active: Generated<number>;
}

/** One invitation sent (see migration 007): its answer and which of its own notices went out. */
export interface InvitationsTable {
  id: Generated<number>;
  mgruserid: number;
  assetuserid: number;
  /** The invitation's `user_links` row (gone once rejected or withdrawn). */
  linkid: number;
  createdat: string;
  answer: 'accepted' | 'rejected' | 'withdrawn' | null;
  answeredat: string | null;
  requestmessageat: string | null;
  requestpushat: string | null;
  answerpushat: string | null;
}

/**
 * The keys have to equal the SQL table names, because Kysely puts them into the statements as they
 * stand. A table absent from both this map and the hosted one can't be named in a typed query.
 */
export interface CoreTables {
  users: UsersTable;
  location_types: TypeTable;
  category_types: TypeTable;
  locations: LocationsTable;
  categories: CategoriesTable;
  event_types: EventTypesTable;
  metric_types: TypeTable;
  measures: MeasuresTable;
  assets: AssetsTable;
  events: EventsTable;
  measure_entries: MeasureEntriesTable;
  tasks: TasksTable;
  messages: MessagesTable;
  user_links: UserLinksTable;
  invitations: InvitationsTable;
  shares: SharesTable;
  stock_entries: StockEntriesTable;
  hour_entries: HourEntriesTable;
  banners: BannersTable;
}
