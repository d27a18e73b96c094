-- The programme dashboard's kept totals: per programme and week (its Monday, 'YYYY-MM-DD'), so that
-- the dashboard reads a few rows per week however many members and however long their history.
-- Kept in the transaction of every write that changes them (service/src/dashboard-totals.ts) and
-- rebuilt from the members' records by the same code (at start for a database from before this
-- table, by the seed, and when a programme's days change).
--
-- A member counts in a programme from the week they joined it (member_programs.joined_on; NULL: from
-- the programme's first day) to its last week. A member who leaves a programme or is removed leaves
-- its figures in every week, as their records leave the database.
--
-- What carries from one week to the next (a member in the programme, their change of weight since the
-- programme's start, their trend towards their target) is kept as a change at the week it changes:
-- the figure of a week is the sum of the changes of that week and every week before it. What belongs
-- to one week only (members active, weigh-ins, minutes) is kept as that week's figure.

ALTER TABLE member_programs ADD COLUMN joined_on TEXT;  -- 'YYYY-MM-DD'; NULL: from the programme's start

CREATE TABLE dashboard_weeks (
  program_id INTEGER NOT NULL REFERENCES programs (id) ON DELETE CASCADE,
  week TEXT NOT NULL,                           -- the week's Monday
  -- change of the number of members of the programme (members who joined in this week)
  joined INTEGER NOT NULL DEFAULT 0,
  -- members of the programme with a weigh-in or an activity on one of the programme's days of the week
  active INTEGER NOT NULL DEFAULT 0,
  -- weigh-ins and activity minutes of the programme's members on the programme's days of the week
  weighins INTEGER NOT NULL DEFAULT 0,
  minutes INTEGER NOT NULL DEFAULT 0,
  -- change of the number of members with a target whose weight trends towards it
  towards INTEGER NOT NULL DEFAULT 0,
  -- Changes of the histogram of the members' change of weight since the programme's start, in
  -- buckets of 0.1 kg (bucket -23 holds -2.3 kg): per bucket the members whose change is in it from
  -- this week on, minus those whose change left it this week. Pairs of 32-bit integers (bucket,
  -- members), little endian, by bucket, without empty buckets: one row per week however many
  -- buckets, so that a year of a large programme is read in 53 rows.
  changes BLOB NOT NULL DEFAULT x'',
  PRIMARY KEY (program_id, week)
);
