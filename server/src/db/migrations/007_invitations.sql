-- Every invitation sent, kept for a day after it was sent or answered: it counts an inviter's
-- invitations per day, and lets the invitation's own notices pass between its two accounts, each
-- once: the request to the invitee while the invitation is open, the answer to the inviter
-- shortly after it.
CREATE TABLE invitations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mgruserid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  assetuserid INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  linkid INTEGER NOT NULL,
  createdat TEXT NOT NULL,
  answer TEXT CHECK (answer IN ('accepted', 'rejected', 'withdrawn')),
  answeredat TEXT,
  requestmessageat TEXT,
  requestpushat TEXT,
  answerpushat TEXT
);
CREATE INDEX invitations_inviter_ix ON invitations (mgruserid, createdat);
CREATE INDEX invitations_invitee_ix ON invitations (assetuserid, mgruserid);
CREATE INDEX invitations_link_ix ON invitations (linkid);

-- Invitations still open from before: their notices went out when they were sent, and their
-- answer is recorded from now on.
INSERT INTO invitations (mgruserid, assetuserid, linkid, createdat, requestmessageat, requestpushat)
SELECT mgruserid, assetuserid, id, coalesce(createdat, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')), createdat, createdat
FROM user_links WHERE assetuserstatus = 9;
