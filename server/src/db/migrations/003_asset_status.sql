-- The type of each asset's latest event (latest by createdat, then id), kept on the asset row so
-- that lists read it without a subquery per asset. Triggers keep it in step with every insert,
-- delete or change of an event, in the same statement, whichever code writes the event.
ALTER TABLE assets ADD COLUMN statusid INTEGER;

UPDATE assets SET statusid = (
  SELECT e.eventtypeid FROM events e WHERE e.assetid = assets.id ORDER BY e.createdat DESC, e.id DESC LIMIT 1
);

CREATE TRIGGER events_status_after_insert AFTER INSERT ON events
BEGIN
  UPDATE assets SET statusid = (
    SELECT e.eventtypeid FROM events e WHERE e.assetid = NEW.assetid ORDER BY e.createdat DESC, e.id DESC LIMIT 1
  ) WHERE id = NEW.assetid;
END;

CREATE TRIGGER events_status_after_delete AFTER DELETE ON events
BEGIN
  UPDATE assets SET statusid = (
    SELECT e.eventtypeid FROM events e WHERE e.assetid = OLD.assetid ORDER BY e.createdat DESC, e.id DESC LIMIT 1
  ) WHERE id = OLD.assetid;
END;

CREATE TRIGGER events_status_after_update AFTER UPDATE OF assetid, eventtypeid, createdat ON events
BEGIN
  UPDATE assets SET statusid = (
    SELECT e.eventtypeid FROM events e WHERE e.assetid = OLD.assetid ORDER BY e.createdat DESC, e.id DESC LIMIT 1
  ) WHERE id = OLD.assetid;
  UPDATE assets SET statusid = (
    SELECT e.eventtypeid FROM events e WHERE e.assetid = NEW.assetid ORDER BY e.createdat DESC, e.id DESC LIMIT 1
  ) WHERE id = NEW.assetid AND NEW.assetid <> OLD.assetid;
END;

-- The owner's asset list in its order, with every column the list reads, so the list is one walk
-- of this index without a lookup into the table per asset. It serves every use of the narrower
-- index it replaces (the same leading columns).
DROP INDEX assets_owner_name_ix;
CREATE INDEX assets_owner_list_ix ON assets (
  mgruserid, lower(assetname), id,
  assetname, assettag1, assettag2, locationid, categoryid, assetuserid, linkedassetid, updatedat, statusid
);
