-- The backend's data model: users, master data, assets and their history, tasks, messages,
-- links between users, shares, the stock ledger, hours and pay entries, and the hub banners.
-- Every foreign-key column and every column a list filters or joins on carries an index.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  uid TEXT UNIQUE,
  email TEXT,
  username TEXT NOT NULL CHECK (length(username) BETWEEN 1 AND 60),
  userphotourl TEXT,
  isadmin TEXT NOT NULL CHECK (isadmin IN ('Y', 'N')),
  createdby INTEGER REFERENCES users (id) ON DELETE SET NULL,
  isbusiness TEXT NOT NULL DEFAULT 'N' CHECK (isbusiness IN ('Y', 'N')),
  businessname TEXT NOT NULL DEFAULT '',
  businesscurrency TEXT NOT NULL CHECK (businesscurrency IN ('INR', 'USD', 'EUR', 'GBP', 'CAD')),
  allowedasset INTEGER,
  forcelogout TEXT NOT NULL DEFAULT 'N' CHECK (forcelogout IN ('Y', 'N')),
  createdat TEXT,
  lastsigninat TEXT
);
CREATE UNIQUE INDEX users_email_uq ON users (email) WHERE email IS NOT NULL;
CREATE INDEX users_createdby_ix ON users (createdby);

CREATE TABLE location_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sortorder INTEGER NOT NULL
);

CREATE TABLE category_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sortorder INTEGER NOT NULL
);

CREATE TABLE locations (
  id INTEGER PRIMARY KEY,
  mgruserid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  locationtypeid INTEGER NOT NULL REFERENCES location_types (id),
  locationtag1 TEXT NOT NULL CHECK (length(locationtag1) BETWEEN 1 AND 30),
  locationtag2 TEXT CHECK (locationtag2 IS NULL OR length(locationtag2) BETWEEN 1 AND 30),
  locationstatus INTEGER NOT NULL DEFAULT 1 CHECK (locationstatus IN (0, 1)),
  createdat TEXT,
  updatedat TEXT
);
CREATE INDEX locations_mgruserid_ix ON locations (mgruserid);
CREATE INDEX locations_locationtypeid_ix ON locations (locationtypeid);
CREATE UNIQUE INDEX locations_tags_uq ON locations (mgruserid, (locationtag1 || ' ' || ifnull(locationtag2, '')));

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  mgruserid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  categorytypeid INTEGER NOT NULL REFERENCES category_types (id),
  categorytag1 TEXT NOT NULL CHECK (length(categorytag1) BETWEEN 1 AND 30),
  categorytag2 TEXT CHECK (categorytag2 IS NULL OR length(categorytag2) BETWEEN 1 AND 30),
  categorystatus INTEGER NOT NULL DEFAULT 1 CHECK (categorystatus IN (0, 1)),
  createdat TEXT,
  updatedat TEXT
);
CREATE INDEX categories_mgruserid_ix ON categories (mgruserid);
CREATE INDEX categories_categorytypeid_ix ON categories (categorytypeid);
CREATE UNIQUE INDEX categories_tags_uq ON categories (mgruserid, (categorytag1 || ' [ ' || ifnull(categorytag2, '') || ' ]'));

CREATE TABLE event_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  color TEXT NOT NULL,
  sortorder INTEGER NOT NULL
);

CREATE TABLE metric_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sortorder INTEGER NOT NULL
);

CREATE TABLE measures (
  id INTEGER PRIMARY KEY,
  categoryid INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  metrictypeid INTEGER NOT NULL REFERENCES metric_types (id),
  metricunit TEXT NOT NULL CHECK (length(metricunit) BETWEEN 1 AND 5),
  metricdescription TEXT NOT NULL CHECK (length(metricdescription) BETWEEN 1 AND 15),
  metricstatus INTEGER NOT NULL DEFAULT 1 CHECK (metricstatus IN (0, 1)),
  createdat TEXT,
  updatedat TEXT
);
CREATE INDEX measures_categoryid_ix ON measures (categoryid);
CREATE INDEX measures_metrictypeid_ix ON measures (metrictypeid);
CREATE UNIQUE INDEX measures_description_uq ON measures (categoryid, lower(metricdescription));

CREATE TABLE assets (
  id INTEGER PRIMARY KEY,
  mgruserid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  locationid INTEGER NOT NULL REFERENCES locations (id),
  categoryid INTEGER NOT NULL REFERENCES categories (id),
  assetname TEXT NOT NULL CHECK (length(assetname) BETWEEN 1 AND 100),
  assettag1 TEXT CHECK (assettag1 IS NULL OR length(assettag1) BETWEEN 1 AND 60),
  assettag2 TEXT CHECK (assettag2 IS NULL OR length(assettag2) BETWEEN 1 AND 200),
  assetuserid INTEGER REFERENCES users (id) ON DELETE SET NULL,
  linkedassetid INTEGER REFERENCES assets (id) ON DELETE SET NULL,
  createdat TEXT,
  updatedat TEXT
);
CREATE INDEX assets_mgruserid_ix ON assets (mgruserid);
CREATE INDEX assets_locationid_ix ON assets (locationid);
CREATE INDEX assets_categoryid_ix ON assets (categoryid);
CREATE INDEX assets_assetuserid_ix ON assets (assetuserid);
CREATE INDEX assets_linkedassetid_ix ON assets (linkedassetid);
CREATE INDEX assets_tag1_ix ON assets (lower(assettag1));
CREATE INDEX assets_name_ix ON assets (lower(assetname));
-- The owner's asset list in its order (by name without regard to case), without a sort.
CREATE INDEX assets_owner_name_ix ON assets (mgruserid, lower(assetname), id);
CREATE UNIQUE INDEX assets_tag1_uq ON assets (mgruserid, lower(assettag1)) WHERE assettag1 IS NOT NULL;

CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  assetid INTEGER NOT NULL REFERENCES assets (id) ON DELETE CASCADE,
  eventtypeid INTEGER NOT NULL REFERENCES event_types (id),
  eventremarks TEXT CHECK (eventremarks IS NULL OR length(eventremarks) <= 500),
  eventsource INTEGER REFERENCES users (id) ON DELETE SET NULL,
  assetuserid INTEGER REFERENCES users (id) ON DELETE SET NULL,
  createdat TEXT NOT NULL
);
CREATE INDEX events_asset_time_ix ON events (assetid, createdat, id);
CREATE INDEX events_eventtypeid_ix ON events (eventtypeid);
CREATE INDEX events_eventsource_ix ON events (eventsource);
CREATE INDEX events_assetuserid_ix ON events (assetuserid);

CREATE TABLE measure_entries (
  id INTEGER PRIMARY KEY,
  measureid INTEGER NOT NULL REFERENCES measures (id) ON DELETE CASCADE,
  assetid INTEGER NOT NULL REFERENCES assets (id) ON DELETE CASCADE,
  eventid INTEGER REFERENCES events (id) ON DELETE SET NULL,
  metricvalue REAL NOT NULL,
  metricremarks TEXT CHECK (metricremarks IS NULL OR length(metricremarks) <= 200),
  entryuserid INTEGER REFERENCES users (id) ON DELETE SET NULL,
  createdat TEXT NOT NULL
);
CREATE INDEX measure_entries_measureid_ix ON measure_entries (measureid);
CREATE INDEX measure_entries_asset_time_ix ON measure_entries (assetid, createdat);
CREATE INDEX measure_entries_eventid_ix ON measure_entries (eventid);
CREATE INDEX measure_entries_entryuserid_ix ON measure_entries (entryuserid);

CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  assetid INTEGER NOT NULL REFERENCES assets (id) ON DELETE CASCADE,
  tasktype TEXT NOT NULL CHECK (tasktype IN ('T', 'F')),
  tasktitle TEXT NOT NULL CHECK (length(tasktitle) BETWEEN 1 AND 100),
  tasknotes TEXT CHECK ((tasktype = 'T' AND (tasknotes IS NULL OR length(tasknotes) <= 1000))
    OR (tasktype = 'F' AND tasknotes IS NOT NULL AND length(tasknotes) <= 2000)),
  taskdate TEXT,
  taskstatus INTEGER NOT NULL DEFAULT 0 CHECK (taskstatus IN (0, 1, 2)),
  createdby INTEGER REFERENCES users (id) ON DELETE SET NULL,
  createdat TEXT,
  updatedat TEXT
);
CREATE INDEX tasks_asset_type_ix ON tasks (assetid, tasktype);
CREATE INDEX tasks_type_status_ix ON tasks (tasktype, taskstatus);
CREATE INDEX tasks_createdby_ix ON tasks (createdby);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  msgsender INTEGER REFERENCES users (id) ON DELETE SET NULL,
  msgrecepient INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  msgtitle TEXT NOT NULL CHECK (length(msgtitle) BETWEEN 1 AND 100),
  msgtext TEXT NOT NULL CHECK (length(msgtext) BETWEEN 1 AND 500),
  msgread INTEGER NOT NULL DEFAULT 0 CHECK (msgread IN (0, 1)),
  createdat TEXT NOT NULL
);
CREATE INDEX messages_msgsender_ix ON messages (msgsender);
CREATE INDEX messages_recipient_read_ix ON messages (msgrecepient, msgread);

CREATE TABLE user_links (
  id INTEGER PRIMARY KEY,
  mgruserid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  assetuserid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  assetuserrole INTEGER NOT NULL DEFAULT 0,
  assetuserstatus INTEGER NOT NULL CHECK (assetuserstatus IN (0, 1, 9)),
  assetuseristeam TEXT NOT NULL DEFAULT 'N' CHECK (assetuseristeam IN ('Y', 'N')),
  assetusernickname TEXT CHECK (assetusernickname IS NULL OR length(assetusernickname) <= 40),
  assetusercontact TEXT CHECK (assetusercontact IS NULL OR length(assetusercontact) <= 20),
  assetusercategory INTEGER REFERENCES categories (id) ON DELETE SET NULL,
  assetuserperhrcost INTEGER NOT NULL DEFAULT 0 CHECK (assetuserperhrcost >= 0),
  startdate TEXT NOT NULL,
  assetuseruniqueid TEXT CHECK (assetuseruniqueid IS NULL OR length(assetuseruniqueid) <= 40),
  assetuserstockrights TEXT NOT NULL DEFAULT '0',
  createdat TEXT,
  updatedat TEXT,
  UNIQUE (mgruserid, assetuserid),
  CHECK (mgruserid <> assetuserid)
);
CREATE INDEX user_links_manager_status_ix ON user_links (mgruserid, assetuserstatus);
CREATE INDEX user_links_person_status_ix ON user_links (assetuserid, assetuserstatus);
CREATE INDEX user_links_category_ix ON user_links (assetusercategory);
CREATE UNIQUE INDEX user_links_uniqueid_uq ON user_links (mgruserid, assetuseruniqueid) WHERE assetuseruniqueid IS NOT NULL;

CREATE TABLE shares (
  id INTEGER PRIMARY KEY,
  mgruserid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  assetuserid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  locationid INTEGER REFERENCES locations (id) ON DELETE CASCADE,
  categoryid INTEGER REFERENCES categories (id) ON DELETE CASCADE,
  createdat TEXT,
  CHECK ((locationid IS NULL) <> (categoryid IS NULL))
);
CREATE INDEX shares_mgruserid_ix ON shares (mgruserid);
CREATE INDEX shares_assetuserid_ix ON shares (assetuserid);
CREATE INDEX shares_locationid_ix ON shares (locationid);
CREATE INDEX shares_categoryid_ix ON shares (categoryid);
CREATE UNIQUE INDEX shares_location_uq ON shares (assetuserid, locationid) WHERE locationid IS NOT NULL;
CREATE UNIQUE INDEX shares_category_uq ON shares (assetuserid, categoryid) WHERE categoryid IS NOT NULL;

CREATE TABLE stock_entries (
  id INTEGER PRIMARY KEY,
  mgruserid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  entryuserid INTEGER REFERENCES users (id) ON DELETE SET NULL,
  recorddate TEXT NOT NULL,
  categoryid INTEGER NOT NULL REFERENCES categories (id),
  locationid INTEGER NOT NULL REFERENCES locations (id),
  productcode TEXT NOT NULL CHECK (length(productcode) BETWEEN 1 AND 50),
  transactiontype TEXT NOT NULL CHECK (transactiontype IN ('1', '2', '3', '4', '5', '6')),
  categorycount INTEGER NOT NULL CHECK (categorycount > 0),
  categorycost INTEGER NOT NULL CHECK (categorycost >= 0),
  instock INTEGER NOT NULL CHECK (instock >= 0),
  batchrowid INTEGER REFERENCES stock_entries (id),
  transactionlinkid INTEGER,
  entrytype TEXT CHECK (entrytype IS NULL OR length(entrytype) <= 100),
  createdat TEXT NOT NULL
);
CREATE INDEX stock_entries_material_ix ON stock_entries (mgruserid, categoryid, locationid, productcode);
CREATE INDEX stock_entries_locationid_ix ON stock_entries (locationid);
CREATE INDEX stock_entries_categoryid_ix ON stock_entries (categoryid);
CREATE INDEX stock_entries_entryuserid_ix ON stock_entries (entryuserid);
CREATE INDEX stock_entries_batchrowid_ix ON stock_entries (batchrowid);

CREATE TABLE hour_entries (
  id INTEGER PRIMARY KEY,
  mgruserid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  assetuserid INTEGER REFERENCES users (id) ON DELETE SET NULL,
  assetusercategory INTEGER REFERENCES categories (id) ON DELETE SET NULL,
  markingdate TEXT NOT NULL,
  markingenddate TEXT NOT NULL,
  entrytype TEXT NOT NULL CHECK (entrytype IN ('H', 'P')),
  isworked TEXT NOT NULL CHECK (isworked IN ('Y', 'N', 'Z')),
  ispaid TEXT NOT NULL CHECK (ispaid IN ('Y', 'N', 'Z')),
  ismultitask TEXT NOT NULL CHECK (ismultitask IN ('Y', 'N', 'Z')),
  isholiday TEXT NOT NULL CHECK (isholiday IN ('Y', 'N', 'Z')),
  workedhrs INTEGER NOT NULL DEFAULT 0 CHECK (workedhrs >= 0),
  extrahrs INTEGER NOT NULL DEFAULT 0 CHECK (extrahrs >= 0),
  totalhrs INTEGER NOT NULL DEFAULT 0 CHECK (totalhrs >= 0),
  costperhr INTEGER NOT NULL DEFAULT 0 CHECK (costperhr >= 0),
  totalcost INTEGER NOT NULL DEFAULT 0 CHECK (totalcost >= 0),
  amountpaid INTEGER NOT NULL DEFAULT 0 CHECK (amountpaid >= 0),
  workedlocation INTEGER REFERENCES locations (id) ON DELETE SET NULL,
  workedasset INTEGER REFERENCES assets (id) ON DELETE SET NULL,
  settledby INTEGER REFERENCES hour_entries (id) ON DELETE SET NULL,
  createdby INTEGER REFERENCES users (id) ON DELETE SET NULL,
  createdat TEXT,
  CHECK (markingenddate >= markingdate)
);
CREATE INDEX hour_entries_manager_day_ix ON hour_entries (mgruserid, markingdate);
CREATE INDEX hour_entries_member_day_ix ON hour_entries (assetuserid, markingdate);
CREATE INDEX hour_entries_category_ix ON hour_entries (assetusercategory);
CREATE INDEX hour_entries_location_ix ON hour_entries (workedlocation);
CREATE INDEX hour_entries_asset_ix ON hour_entries (workedasset);
CREATE INDEX hour_entries_settledby_ix ON hour_entries (settledby);
CREATE INDEX hour_entries_createdby_ix ON hour_entries (createdby);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  imageurl TEXT NOT NULL,
  sortorder INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

-- Fixed rows: the client gives some of these ids a meaning of their own.
INSERT INTO category_types (id, name, sortorder) VALUES
  (1, 'Machinery & Equipment', 1),
  (2, 'Vehicles', 2),
  (3, 'Materials', 3),
  (4, 'Buildings & Property', 4),
  (6, 'IT & Electronics', 6),
  (7, 'Team Members', 7);

INSERT INTO location_types (id, name, sortorder) VALUES
  (1, 'Office', 1),
  (2, 'Warehouse', 2),
  (3, 'Store', 3),
  (4, 'Site', 4),
  (5, 'Home', 5),
  (6, 'Vehicle', 6);

INSERT INTO event_types (id, name, color, sortorder) VALUES
  (1, 'ACTIVE', '#249689', 1),
  (2, 'UNDER MAINTENANCE', '#f9cf58', 2),
  (3, 'BREAKDOWN', '#ff5963', 3),
  (4, 'IDLE', '#57636c', 4),
  (5, 'IN TRANSIT', '#4b39ef', 5),
  (6, 'RETIRED', '#14181b', 6);

INSERT INTO metric_types (id, name, sortorder) VALUES
  (1, 'Meter Reading', 1),
  (2, 'Running Hours', 2),
  (3, 'Temperature', 3),
  (4, 'Pressure', 4),
  (5, 'Fuel Level', 5),
  (6, 'Distance', 6),
  (7, 'Weight', 7),
  (8, 'Count', 8),
  (9, 'Other', 9);

INSERT INTO banners (id, imageurl, sortorder, active) VALUES
  (1, '/static/banners/banner1.png', 1, 1),
  (2, '/static/banners/banner2.png', 2, 1),
  (3, '/static/banners/banner3.png', 3, 1);
