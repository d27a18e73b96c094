-- migrate: foreign-keys-off
--
-- Member ids are never given out twice: `members` gets AUTOINCREMENT, so the id of a removed member
-- (even the highest one) is never the id of a later member. What the service keeps in memory by
-- member id then belongs to one member row only.
--
-- Removing a member keeps what other members need to read a topic: a topic started by a removed
-- member stays while it has replies of others, its opening post without an author (member_id NULL);
-- a post that quotes a removed member's post keeps the quoted text in quote_body and quote_created_at.
--
-- Rebuilt the SQLite way (a new table, the rows copied, the old one dropped, the new one renamed),
-- with foreign keys off for the whole migration: dropping a parent table with them on would delete
-- its children by cascade. The runner checks every reference before it commits.

CREATE TABLE members_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- The e-mail address the member signs in with; stored in lower case.
  login_name TEXT NOT NULL UNIQUE COLLATE NOCASE CHECK (length(login_name) BETWEEN 1 AND 254),
  -- 'scrypt$N$r$p$salt$hash' (Base64 parts); NULL: the member cannot sign in.
  password_hash TEXT,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  -- Path below /media/ ('members/avatar-03.png') or an absolute address; NULL: no picture.
  photo_url TEXT,
  email TEXT NOT NULL DEFAULT '',
  sex INTEGER CHECK (sex IN (0, 1)),            -- 1 man, 0 woman, NULL not told
  date_of_birth TEXT,                           -- 'YYYY-MM-DD'
  city TEXT NOT NULL DEFAULT '',
  family_status TEXT,
  children INTEGER CHECK (children IN (0, 1)),
  favorite_sport TEXT,
  occupation TEXT,
  my_goals TEXT,                                -- formatted text
  how_do_i_stay_motivated TEXT,                 -- formatted text
  my_tips_for_success TEXT,                     -- formatted text
  open_for_contact INTEGER NOT NULL DEFAULT 0 CHECK (open_for_contact IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now'))
);
INSERT INTO members_new (id, login_name, password_hash, firstname, lastname, photo_url, email, sex,
    date_of_birth, city, family_status, children, favorite_sport, occupation, my_goals,
    how_do_i_stay_motivated, my_tips_for_success, open_for_contact, created_at)
  SELECT id, login_name, password_hash, firstname, lastname, photo_url, email, sex,
    date_of_birth, city, family_status, children, favorite_sport, occupation, my_goals,
    how_do_i_stay_motivated, my_tips_for_success, open_for_contact, created_at
  FROM members;
DROP TABLE members;
ALTER TABLE members_new RENAME TO members;

CREATE TABLE topics_new (
  id INTEGER PRIMARY KEY,
  forum_id INTEGER NOT NULL REFERENCES forums(id) ON DELETE CASCADE,
  -- the member who started the topic; NULL once that member is removed
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  -- as the member typed it (plain text)
  title TEXT NOT NULL,
  created_at TEXT NOT NULL,                     -- ISO 8601 in UTC: 'YYYY-MM-DDTHH:MM:SSZ'
  -- moment of the latest post, kept with every post (newest activity first in the index)
  updated_at TEXT NOT NULL
);
INSERT INTO topics_new (id, forum_id, member_id, title, created_at, updated_at)
  SELECT id, forum_id, member_id, title, created_at, updated_at FROM topics;
DROP TABLE topics;
ALTER TABLE topics_new RENAME TO topics;
CREATE INDEX topics_by_activity ON topics (forum_id, updated_at DESC, id DESC);
CREATE INDEX topics_by_member ON topics (member_id);

CREATE TABLE posts_new (
  id INTEGER PRIMARY KEY,
  topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  -- the author; NULL for the opening post of a kept topic whose starter was removed
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  -- as the member typed it (plain text); sent as formatted text, escaped
  body TEXT NOT NULL,
  -- the post this one quotes, if any
  quote_of INTEGER REFERENCES posts(id) ON DELETE SET NULL,
  -- the text and moment of a quoted post that was removed with its author (quote_of is NULL then)
  quote_body TEXT,
  quote_created_at TEXT,
  -- picture path below /media/, or NULL
  photo TEXT,
  created_at TEXT NOT NULL                      -- ISO 8601 in UTC
);
INSERT INTO posts_new (id, topic_id, member_id, body, quote_of, photo, created_at)
  SELECT id, topic_id, member_id, body, quote_of, photo, created_at FROM posts;
DROP TABLE posts;
ALTER TABLE posts_new RENAME TO posts;
CREATE INDEX posts_by_topic ON posts (topic_id, created_at, id);
CREATE INDEX posts_by_member ON posts (member_id);
CREATE INDEX posts_by_quote ON posts (quote_of) WHERE quote_of IS NOT NULL;
