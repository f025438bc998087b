-- Order and trade numbers: one counter per prefix, so two numbers made in the same second never collide.
CREATE TABLE serial_counters (
  prefix TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);

-- A sign-in: the access tokens renewed from a refresh token share its session, so renewing ends the
-- access token it replaces, and a password change ends every other session.
ALTER TABLE auth_tokens ADD COLUMN session TEXT;
CREATE INDEX auth_tokens_session ON auth_tokens (session);

-- Wrong passwords per account and per client address; the count is forgotten a day after the last one.
CREATE TABLE sign_in_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_time INTEGER NOT NULL,
  wait_until INTEGER NOT NULL DEFAULT 0
);

-- A member's unused idempotence tokens are kept to a handful; this finds them.
CREATE INDEX idempotence_tokens_user ON idempotence_tokens (user_id, purpose, used_time);
