-- Points of the movement game per member and period, kept up to date in the transaction of every
-- write of an activity, so that a ranking reads one row per member instead of every activity logged.
--   kind 'day':   period 'YYYY-MM-DD'; points are the day's points up to the daily maximum
--   kind 'week':  period is the week's Monday 'YYYY-MM-DD'; points are the sum of its counted days
--   kind 'month': period 'YYYY-MM'; points are the sum of its counted days
-- A period without activity has no row.

CREATE TABLE game_scores (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('day', 'week', 'month')),
  period TEXT NOT NULL,
  -- points logged, before the daily maximum
  raw_points INTEGER NOT NULL CHECK (raw_points >= 0),
  -- points that count
  points INTEGER NOT NULL CHECK (points >= 0),
  -- bonus points earned in the period
  bonus INTEGER NOT NULL DEFAULT 0 CHECK (bonus >= 0),
  -- points + bonus: what the rankings order by
  total INTEGER NOT NULL CHECK (total >= 0),
  -- days with at least one activity
  active_days INTEGER NOT NULL CHECK (active_days >= 0),
  -- activity categories done in the period
  categories INTEGER NOT NULL CHECK (categories >= 0),
  PRIMARY KEY (member_id, kind, period)
);

-- The rankings of a day, a week and a month: the period's rows in ranking order.
CREATE INDEX game_scores_ranking ON game_scores (kind, period, total DESC, member_id);

-- A member's best day, week and month: one step down this index, however long the history.
CREATE INDEX game_scores_best ON game_scores (member_id, kind, total);

-- The programme ranking walks the programme's members and reads each one's day rows through the
-- primary key; members of a programme come from member_programs_by_program.
