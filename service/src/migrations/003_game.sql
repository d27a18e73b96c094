-- The movement game: activity types grouped in categories, and the activities members log.
-- Points are fixed when an activity is logged (minutes x the type's points per minute, rounded),
-- so a later change of a type's rate does not rewrite history.

CREATE TABLE exercise_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sortorder INTEGER NOT NULL
);

CREATE TABLE exercise_types (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES exercise_categories (id),
  name TEXT NOT NULL UNIQUE,
  -- picture file of the type, e.g. 'wandelen.png'
  icon TEXT NOT NULL,
  score_per_minute REAL NOT NULL CHECK (score_per_minute >= 0),
  sortorder INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE exercises (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  type_id INTEGER NOT NULL REFERENCES exercise_types (id),
  minutes INTEGER NOT NULL CHECK (minutes > 0 AND minutes <= 1440),
  day TEXT NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  points INTEGER NOT NULL CHECK (points >= 0),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE INDEX exercises_by_day ON exercises (day, member_id);
CREATE INDEX exercises_by_member ON exercises (member_id, day);

-- Up to which moment (UTC ISO text) generated demo activity has been written, per generator.
CREATE TABLE seed_progress (
  name TEXT PRIMARY KEY,
  done_until TEXT NOT NULL
);
