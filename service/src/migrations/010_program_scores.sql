-- Points of the movement game per programme and member: the sum of the member's day rows of
-- game_scores over the programme's days, so that the programme ranking reads one row per member
-- instead of every day of every member. One row per row of member_programs.
--
-- The triggers below keep the table right whoever writes: a day row of game_scores added, removed
-- or changed (every activity write and delete, the seed and a rebuild go through game_scores), a
-- member joining, leaving or moving to another programme, and a programme's days changing. Nothing
-- outside the database has to remember it.
--
-- The ranking counts the programme's days up to today. No activity can be logged on a day after
-- today (the route refuses it and the seed writes up to today), so there are no day rows after
-- today, and the sum over all the programme's days is the sum up to today.

CREATE TABLE program_scores (
  program_id INTEGER NOT NULL REFERENCES programs (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- sum of game_scores.total of kind 'day' from the programme's start_date to its end_date
  total INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (program_id, member_id)
);

-- The programme ranking: the programme's rows in ranking order.
CREATE INDEX program_scores_ranking ON program_scores (program_id, total DESC, member_id);

-- A member's sum over a programme's days reads that member's rows. The unary "+" before s.kind below
-- keeps it there: without statistics SQLite would take game_scores_ranking, which holds the sum's
-- columns but reads the rows of every member in the period, so that filling or joining a programme
-- of many members would cost members x members.

-- A member joins a programme: their points of its days so far.
CREATE TRIGGER program_scores_join AFTER INSERT ON member_programs
BEGIN
  INSERT OR REPLACE INTO program_scores (program_id, member_id, total)
  SELECT p.id, NEW.member_id,
         (SELECT COALESCE(SUM(s.total), 0) FROM game_scores s
           WHERE s.member_id = NEW.member_id AND +s.kind = 'day'
             AND s.period BETWEEN p.start_date AND p.end_date)
    FROM programs p WHERE p.id = NEW.program_id;
END;

CREATE TRIGGER program_scores_leave AFTER DELETE ON member_programs
BEGIN
  DELETE FROM program_scores WHERE program_id = OLD.program_id AND member_id = OLD.member_id;
END;

CREATE TRIGGER program_scores_move AFTER UPDATE OF member_id, program_id ON member_programs
BEGIN
  DELETE FROM program_scores WHERE program_id = OLD.program_id AND member_id = OLD.member_id;
  INSERT OR REPLACE INTO program_scores (program_id, member_id, total)
  SELECT p.id, NEW.member_id,
         (SELECT COALESCE(SUM(s.total), 0) FROM game_scores s
           WHERE s.member_id = NEW.member_id AND +s.kind = 'day'
             AND s.period BETWEEN p.start_date AND p.end_date)
    FROM programs p WHERE p.id = NEW.program_id;
END;

CREATE TRIGGER program_scores_days AFTER UPDATE OF start_date, end_date ON programs
BEGIN
  UPDATE program_scores
     SET total = (SELECT COALESCE(SUM(s.total), 0) FROM game_scores s
                   WHERE s.member_id = program_scores.member_id AND +s.kind = 'day'
                     AND s.period BETWEEN NEW.start_date AND NEW.end_date)
   WHERE program_id = NEW.id;
END;

-- A day row in or out: the programmes of the member that hold the day, through the member's
-- memberships (member_programs' primary key) and each one's row (this table's primary key).
CREATE TRIGGER program_scores_day_added AFTER INSERT ON game_scores WHEN NEW.kind = 'day'
BEGIN
  UPDATE program_scores SET total = total + NEW.total
   WHERE member_id = NEW.member_id
     AND program_id IN (SELECT p.id FROM member_programs mp JOIN programs p ON p.id = mp.program_id
                         WHERE mp.member_id = NEW.member_id
                           AND NEW.period BETWEEN p.start_date AND p.end_date);
END;

CREATE TRIGGER program_scores_day_removed AFTER DELETE ON game_scores WHEN OLD.kind = 'day'
BEGIN
  UPDATE program_scores SET total = total - OLD.total
   WHERE member_id = OLD.member_id
     AND program_id IN (SELECT p.id FROM member_programs mp JOIN programs p ON p.id = mp.program_id
                         WHERE mp.member_id = OLD.member_id
                           AND OLD.period BETWEEN p.start_date AND p.end_date);
END;

CREATE TRIGGER program_scores_day_changed AFTER UPDATE OF member_id, kind, period, total ON game_scores
  WHEN OLD.kind = 'day' OR NEW.kind = 'day'
BEGIN
  UPDATE program_scores SET total = total - OLD.total
   WHERE OLD.kind = 'day' AND member_id = OLD.member_id
     AND program_id IN (SELECT p.id FROM member_programs mp JOIN programs p ON p.id = mp.program_id
                         WHERE mp.member_id = OLD.member_id
                           AND OLD.period BETWEEN p.start_date AND p.end_date);
  UPDATE program_scores SET total = total + NEW.total
   WHERE NEW.kind = 'day' AND member_id = NEW.member_id
     AND program_id IN (SELECT p.id FROM member_programs mp JOIN programs p ON p.id = mp.program_id
                         WHERE mp.member_id = NEW.member_id
                           AND NEW.period BETWEEN p.start_date AND p.end_date);
END;

-- The memberships of an existing database, with their points so far.
INSERT INTO program_scores (program_id, member_id, total)
SELECT mp.program_id, mp.member_id,
       (SELECT COALESCE(SUM(s.total), 0) FROM game_scores s
         WHERE s.member_id = mp.member_id AND +s.kind = 'day'
           AND s.period BETWEEN p.start_date AND p.end_date)
  FROM member_programs mp JOIN programs p ON p.id = mp.program_id;
