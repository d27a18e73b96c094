-- Moderation of the forums: a post hidden by a member of staff (its text, picture and any quote taken
-- from it never reach the members; the post itself, its author and moment stay), a topic locked for
-- new replies, and the description of a forum. Staff ids are plain numbers: the staff's own table is
-- not referenced here.

-- A hidden post: when (ISO 8601 in UTC), by which member of staff, and why. All three or none.
ALTER TABLE posts ADD COLUMN hidden_at TEXT;
ALTER TABLE posts ADD COLUMN hidden_by INTEGER;
ALTER TABLE posts ADD COLUMN hidden_reason TEXT;
-- The quoted text kept in quote_body came from a post that was hidden when its author was removed:
-- the quotation shows the moderator's notice instead.
ALTER TABLE posts ADD COLUMN quote_hidden INTEGER NOT NULL DEFAULT 0 CHECK (quote_hidden IN (0, 1));

-- A locked topic takes no new replies: when (ISO 8601 in UTC) and by which member of staff.
ALTER TABLE topics ADD COLUMN locked_at TEXT;
ALTER TABLE topics ADD COLUMN locked_by INTEGER;

-- What a forum is about, as plain text; the order of the forums is their position (007).
ALTER TABLE forums ADD COLUMN description TEXT NOT NULL DEFAULT '';

-- The latest posts across all forums, newest first, for the moderators.
CREATE INDEX posts_by_moment ON posts (created_at DESC, id DESC);
