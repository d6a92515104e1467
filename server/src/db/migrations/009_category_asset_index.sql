-- Whether the caller reads an asset of a category (the measures of the caller's list) is asked of
-- one category and one owner at a time: by owner, by location and by assignee. This index answers
-- each by a seek within the category's assets of that owner, and serves every use of the
-- narrower index it replaces (the same leading column).
DROP INDEX assets_categoryid_ix;
CREATE INDEX assets_category_owner_ix ON assets (categoryid, mgruserid, locationid, assetuserid);
