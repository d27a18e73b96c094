-- Body measurements (one value per member, kind and day) and the member's targets.
-- Days are calendar days in the members' time zone, stored as 'YYYY-MM-DD'.

CREATE TABLE measurements (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  kind TEXT NOT NULL DEFAULT 'weight' CHECK (kind IN ('weight')),
  day TEXT NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  value REAL NOT NULL CHECK (value >= 0 AND value <= 500),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (member_id, kind, day)
);

CREATE TABLE targets (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  kind TEXT NOT NULL DEFAULT 'weight' CHECK (kind IN ('weight')),
  value REAL NOT NULL CHECK (value > 0),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (member_id, kind)
);
