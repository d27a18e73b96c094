-- Recipe search text in three shallow steps, so that every SQLite that reads this file can parse its
-- schema.
--
-- 006 stripped the markup of the ingredients in one expression of 33 nested replace() calls. Older
-- SQLite, such as the 3.40 of Debian's sqlite3 shell and of Python's sqlite3 module, parses with a
-- fixed stack, which such an expression inside CREATE TABLE overflows from 30 levels on; they then
-- refuse the whole file as "malformed database schema (recipes) - parser stack overflow". The same replacements, in
-- the same order, now run as a chain of generated columns, each at most 12 deep:
--
--   ingredients_spaced    the block tags as spaces
--   ingredients_untagged  that, without the inline tags
--   ingredients_text      that, with the character references decoded (what the index reads)
--
-- The triggers that keep recipe_search in step name ingredients_text and must go before the column can;
-- they come back unchanged. The values are the same as before, and the index is rebuilt from them.

DROP TRIGGER recipe_search_after_insert;
DROP TRIGGER recipe_search_after_delete;
DROP TRIGGER recipe_search_after_update;

ALTER TABLE recipes DROP COLUMN ingredients_text;

ALTER TABLE recipes ADD COLUMN ingredients_spaced TEXT GENERATED ALWAYS AS (
  replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(
    ingredients,
    '<ul>', ' '), '</ul>', ' '), '<ol>', ' '), '</ol>', ' '), '<li>', ' '), '</li>', ' '),
    '<p>', ' '), '</p>', ' '), '<br>', ' '), '<br/>', ' '), '<br />', ' ')
) VIRTUAL;

ALTER TABLE recipes ADD COLUMN ingredients_untagged TEXT GENERATED ALWAYS AS (
  replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(
    ingredients_spaced,
    '<strong>', ''), '</strong>', ''), '<b>', ''), '</b>', ''), '<em>', ''), '</em>', ''),
    '<i>', ''), '</i>', ''), '<ins>', ''), '</ins>', ''), '<del>', ''), '</del>', '')
) VIRTUAL;

ALTER TABLE recipes ADD COLUMN ingredients_text TEXT GENERATED ALWAYS AS (
  replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(
    ingredients_untagged,
    '&nbsp;', ' '), '&lt;', '<'), '&gt;', '>'), '&quot;', '"'), '&#60;', '<'), '&#62;', '>'),
    '&#34;', '"'), '&#39;', ''''), '&amp;', '&'), '&#38;', '&')
) VIRTUAL;

INSERT INTO recipe_search (recipe_search) VALUES ('rebuild');

CREATE TRIGGER recipe_search_after_insert AFTER INSERT ON recipes BEGIN
  INSERT INTO recipe_search (rowid, name, ingredients_text) VALUES (new.id, new.name, new.ingredients_text);
END;

CREATE TRIGGER recipe_search_after_delete AFTER DELETE ON recipes BEGIN
  INSERT INTO recipe_search (recipe_search, rowid, name, ingredients_text)
    VALUES ('delete', old.id, old.name, old.ingredients_text);
END;

CREATE TRIGGER recipe_search_after_update AFTER UPDATE OF name, ingredients ON recipes BEGIN
  INSERT INTO recipe_search (recipe_search, rowid, name, ingredients_text)
    VALUES ('delete', old.id, old.name, old.ingredients_text);
  INSERT INTO recipe_search (rowid, name, ingredients_text) VALUES (new.id, new.name, new.ingredients_text);
END;
