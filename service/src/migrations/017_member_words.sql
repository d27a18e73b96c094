-- The words of a member's name ("first last") and login e-mail address, for the staff's members table:
-- a word of one or two letters is found at the start of a word here, by the prefix index, where the
-- trigram index of migration 013 (member_search) cannot find a text that short.
--
-- unicode61 folds case, and with remove_diacritics 2 every accent ("Özdemir" is a word "ozdemir").
-- A word is a run of letters and digits; everything else parts words, so an e-mail address gives the
-- words of its parts ("jan.de-vries@elders.nl": jan, de, vries, elders, nl), as a name with a hyphen
-- or an apostrophe does ("Smit-Jansen", "d'Ancona"); no tokenchars are needed for that.
-- prefix '1 2': the queries for words starting with one or two letters read the prefix index.
-- Contentless, as member_search: the rows are read from members. Triggers keep it in step, giving the
-- old texts when a row goes or changes.
CREATE VIRTUAL TABLE member_words USING fts5 (
  name,
  login,
  content = '',
  prefix = '1 2',
  tokenize = 'unicode61 remove_diacritics 2'
);

INSERT INTO member_words (rowid, name, login)
  SELECT id, firstname || ' ' || lastname, login_name FROM members;

CREATE TRIGGER member_words_after_insert AFTER INSERT ON members BEGIN
  INSERT INTO member_words (rowid, name, login)
    VALUES (new.id, new.firstname || ' ' || new.lastname, new.login_name);
END;

CREATE TRIGGER member_words_after_delete AFTER DELETE ON members BEGIN
  INSERT INTO member_words (member_words, rowid, name, login)
    VALUES ('delete', old.id, old.firstname || ' ' || old.lastname, old.login_name);
END;

CREATE TRIGGER member_words_after_update AFTER UPDATE OF firstname, lastname, login_name ON members BEGIN
  INSERT INTO member_words (member_words, rowid, name, login)
    VALUES ('delete', old.id, old.firstname || ' ' || old.lastname, old.login_name);
  INSERT INTO member_words (rowid, name, login)
    VALUES (new.id, new.firstname || ' ' || new.lastname, new.login_name);
END;
