-- Recipe search: a full-text index over the name and the ingredients of every recipe.
--
-- The trigram tokenizer indexes every three characters, so that any part of a word matches (Dutch
-- compounds: "kip" finds "soepkip" and "kipfilet"); case and accents are folded by the tokenizer
-- ("KIP" finds "kip", "creme" finds "crème"). Triggers keep the index in step with the recipes table.
--
-- The ingredients are formatted text; the index reads them without the markup that recipe texts
-- carry, so that a search for "li" or "strong" does not find every recipe by its tags.

ALTER TABLE recipes ADD COLUMN ingredients_text TEXT GENERATED ALWAYS AS (
  replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(
  replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(
  replace(replace(replace(replace(replace(replace(replace(replace(replace(replace(
  replace(replace(replace(
    ingredients,
    '<ul>', ' '), '</ul>', ' '), '<ol>', ' '), '</ol>', ' '), '<li>', ' '), '</li>', ' '),
    '<p>', ' '), '</p>', ' '), '<br>', ' '), '<br/>', ' '), '<br />', ' '),
    '<strong>', ''), '</strong>', ''), '<b>', ''), '</b>', ''), '<em>', ''), '</em>', ''),
    '<i>', ''), '</i>', ''), '<ins>', ''), '</ins>', ''), '<del>', ''), '</del>', ''),
    '&nbsp;', ' '), '&lt;', '<'), '&gt;', '>'), '&quot;', '"'), '&#60;', '<'), '&#62;', '>'),
    '&#34;', '"'), '&#39;', ''''), '&amp;', '&'), '&#38;', '&')
) VIRTUAL;

CREATE VIRTUAL TABLE recipe_search USING fts5 (
  name,
  ingredients_text,
  content = 'recipes',
  content_rowid = 'id',
  tokenize = 'trigram case_sensitive 0 remove_diacritics 1'
);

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
