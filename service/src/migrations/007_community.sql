-- Forums with topics and posts, e-mail subscriptions to forums and topics, and the FAQ.

CREATE TABLE forums (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE topics (
  id INTEGER PRIMARY KEY,
  forum_id INTEGER NOT NULL REFERENCES forums(id) ON DELETE CASCADE,
  -- the member who started the topic
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- as the member typed it (plain text)
  title TEXT NOT NULL,
  created_at TEXT NOT NULL,                     -- ISO 8601 in UTC: 'YYYY-MM-DDTHH:MM:SSZ'
  -- moment of the latest post, kept with every post (newest activity first in the index)
  updated_at TEXT NOT NULL
);
CREATE INDEX topics_by_activity ON topics (forum_id, updated_at DESC, id DESC);

CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- as the member typed it (plain text); sent as formatted text, escaped
  body TEXT NOT NULL,
  -- the post this one quotes, if any
  quote_of INTEGER REFERENCES posts(id) ON DELETE SET NULL,
  -- picture path below /media/, or NULL
  photo TEXT,
  created_at TEXT NOT NULL                      -- ISO 8601 in UTC
);
CREATE INDEX posts_by_topic ON posts (topic_id, created_at, id);

CREATE TABLE forum_subscriptions (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  forum_id INTEGER NOT NULL REFERENCES forums(id) ON DELETE CASCADE,
  PRIMARY KEY (member_id, forum_id)
);

CREATE TABLE topic_subscriptions (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  PRIMARY KEY (member_id, topic_id)
);

CREATE TABLE faq_chapters (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  photo TEXT                                    -- picture path below /media/, or NULL
);

CREATE TABLE faqs (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES faq_chapters(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  question TEXT NOT NULL,                       -- formatted text
  answer TEXT NOT NULL,                         -- formatted text
  photo TEXT,                                   -- picture path below /media/, or NULL
  photo_alignment TEXT NOT NULL DEFAULT 'left' CHECK (photo_alignment IN ('left', 'right'))
);
CREATE INDEX faqs_by_chapter ON faqs (chapter_id, position, id);
