-- Recipes with their categories and pictures. Picture files are paths below the service's
-- /media/ address (e.g. 'recipes/havermout-appel.png'); replies turn them into absolute addresses.

CREATE TABLE recipe_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sortorder INTEGER NOT NULL
);

CREATE TABLE recipes (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  kilo_calories INTEGER CHECK (kilo_calories IS NULL OR kilo_calories >= 0),
  number_of_persons INTEGER CHECK (number_of_persons IS NULL OR number_of_persons >= 0),
  preparation_time_minutes INTEGER CHECK (preparation_time_minutes IS NULL OR preparation_time_minutes >= 0),
  -- formatted text (a small HTML fragment)
  ingredients TEXT NOT NULL,
  preparation TEXT NOT NULL,
  author_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE recipe_category_links (
  recipe_id INTEGER NOT NULL REFERENCES recipes (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES recipe_categories (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (recipe_id, category_id)
);

CREATE INDEX recipe_category_links_by_category ON recipe_category_links (category_id, recipe_id);

CREATE TABLE recipe_illustrations (
  id INTEGER PRIMARY KEY,
  recipe_id INTEGER NOT NULL REFERENCES recipes (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file TEXT NOT NULL,
  caption TEXT NOT NULL DEFAULT ''
);

CREATE INDEX recipe_illustrations_by_recipe ON recipe_illustrations (recipe_id, position);
