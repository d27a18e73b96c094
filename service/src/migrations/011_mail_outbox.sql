-- E-mail for forum and topic subscriptions: a durable outbox, written in the transaction of the post
-- that causes the mail, and a nonce on every subscription so that an unsubscribe link names one
-- subscription: a link from a subscription that was ended (and perhaps made again later) ends nothing.

ALTER TABLE forum_subscriptions ADD COLUMN nonce TEXT;
ALTER TABLE topic_subscriptions ADD COLUMN nonce TEXT;
UPDATE forum_subscriptions SET nonce = lower(hex(randomblob(16))) WHERE nonce IS NULL;
UPDATE topic_subscriptions SET nonce = lower(hex(randomblob(16))) WHERE nonce IS NULL;

-- One mail to one member about one topic. Posts gather into it (mail_outbox_posts) until it is
-- closed (message_id set, then raw composed); from then on every attempt sends the same bytes.
CREATE TABLE mail_outbox (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  -- 'queued' (waiting or retrying), 'sent', 'failed' (refused for good, or retried for a day)
  status TEXT NOT NULL DEFAULT 'queued' CHECK (status IN ('queued', 'sent', 'failed')),
  created_at TEXT NOT NULL,                     -- ISO 8601 in UTC
  -- not sent before this moment: replies within the member's interval for the topic gather here
  due_at TEXT NOT NULL,
  -- the next attempt after a temporary failure; NULL before the first attempt
  retry_at TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  -- the last refusal or failure, without addresses
  last_error TEXT,
  message_id TEXT UNIQUE,
  -- the composed message (RFC 5322), NULL until it is composed
  raw BLOB,
  sent_at TEXT
);
CREATE INDEX mail_outbox_due ON mail_outbox (status, due_at);
CREATE INDEX mail_outbox_by_member_topic ON mail_outbox (member_id, topic_id, due_at);
CREATE INDEX mail_outbox_by_topic ON mail_outbox (topic_id);

CREATE TABLE mail_outbox_posts (
  outbox_id INTEGER NOT NULL REFERENCES mail_outbox(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  PRIMARY KEY (outbox_id, post_id)
);
CREATE INDEX mail_outbox_posts_by_post ON mail_outbox_posts (post_id);
