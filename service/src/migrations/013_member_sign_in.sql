-- What the staff's members table reads: the day each member last signed in, an index to find members
-- by a part of their name or e-mail address, and their order by name.

-- The member's day ('YYYY-MM-DD', in the members' time zone) of the latest request whose credentials
-- the service accepted; NULL when they never signed in since the column exists. Written at most once
-- per member and day (see auth/sign-in-days.ts).
ALTER TABLE members ADD COLUMN last_sign_in_day TEXT;

-- The members table lists members by last name, then first name, without regard to letter case. With
-- the login, so that a search for a word too short for the index below reads this index alone.
CREATE INDEX members_by_name ON members (lastname COLLATE NOCASE, firstname COLLATE NOCASE, id, login_name);

-- Any part of a member's name ("first last") or login e-mail address, without regard to case or
-- accents, as the recipe search finds its texts (migration 006): the trigram tokenizer indexes every
-- three characters. Contentless: the index keeps only the trigrams; the rows are read from members.
-- Triggers keep it in step, giving the old texts when a row goes or changes.
CREATE VIRTUAL TABLE member_search USING fts5 (
  name,
  login,
  content = '',
  tokenize = 'trigram case_sensitive 0 remove_diacritics 1'
);

INSERT INTO member_search (rowid, name, login)
  SELECT id, firstname || ' ' || lastname, login_name FROM members;

CREATE TRIGGER member_search_after_insert AFTER INSERT ON members BEGIN
  INSERT INTO member_search (rowid, name, login)
    VALUES (new.id, new.firstname || ' ' || new.lastname, new.login_name);
END;

CREATE TRIGGER member_search_after_delete AFTER DELETE ON members BEGIN
  INSERT INTO member_search (member_search, rowid, name, login)
    VALUES ('delete', old.id, old.firstname || ' ' || old.lastname, old.login_name);
END;

CREATE TRIGGER member_search_after_update AFTER UPDATE OF firstname, lastname, login_name ON members BEGIN
  INSERT INTO member_search (member_search, rowid, name, login)
    VALUES ('delete', old.id, old.firstname || ' ' || old.lastname, old.login_name);
  INSERT INTO member_search (rowid, name, login)
    VALUES (new.id, new.firstname || ' ' || new.lastname, new.login_name);
END;
