-- Members, their public profile details, and the coaching programmes they follow.

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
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

CREATE TABLE programs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  start_date TEXT NOT NULL,                     -- 'YYYY-MM-DD'
  end_date TEXT NOT NULL,                       -- 'YYYY-MM-DD', last day of the programme
  CHECK (end_date >= start_date)
);

CREATE TABLE member_programs (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  program_id INTEGER NOT NULL REFERENCES programs(id) ON DELETE CASCADE,
  is_primary INTEGER NOT NULL DEFAULT 0 CHECK (is_primary IN (0, 1)),
  PRIMARY KEY (member_id, program_id)
);

-- At most one primary programme per member.
CREATE UNIQUE INDEX member_programs_one_primary ON member_programs (member_id) WHERE is_primary = 1;
CREATE INDEX member_programs_by_program ON member_programs (program_id);
