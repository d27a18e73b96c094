-- Content that the staff edit: the picture that stands for each recipe category, and the recipe of
-- the day set by date. A day without a row keeps the automatic choice (recipes.ts).

-- picture path below /media/, or NULL
ALTER TABLE recipe_categories ADD COLUMN photo TEXT;

CREATE TABLE recipe_schedule (
  -- 'YYYY-MM-DD', a day in the members' time zone
  day TEXT PRIMARY KEY CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  recipe_id INTEGER NOT NULL REFERENCES recipes (id) ON DELETE CASCADE
);

CREATE INDEX recipe_schedule_by_recipe ON recipe_schedule (recipe_id);
