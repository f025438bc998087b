-- Accounts, sign-in tokens and verification codes. Money columns are integer cents, times are epoch milliseconds.

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT UNIQUE,
  -- sign-in name for the password sign-in; the phone number works as well
  account TEXT UNIQUE,
  -- scrypt$<salt hex>$<hash hex>
  password_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  id_card_no TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  -- 0 unknown, 1 male, 2 female
  sex INTEGER NOT NULL DEFAULT 0,
  velto_balance INTEGER NOT NULL DEFAULT 0 CHECK (velto_balance >= 0),
  velto_special_balance INTEGER NOT NULL DEFAULT 0 CHECK (velto_special_balance >= 0),
  member_level INTEGER NOT NULL DEFAULT 1 CHECK (member_level BETWEEN 1 AND 4),
  cost_total INTEGER NOT NULL DEFAULT 0,
  promotion_code TEXT NOT NULL UNIQUE,
  promoter_id INTEGER REFERENCES users (id),
  wx_openid TEXT UNIQUE,
  apple_sub TEXT UNIQUE,
  qq_openid TEXT UNIQUE,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);

-- Tokens are kept as SHA-256 hashes so a copy of the database signs nobody in.
CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  -- access or refresh
  kind TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id),
  create_time INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX auth_tokens_user ON auth_tokens (user_id, kind);

-- Verification codes, kept hashed: only the SMS itself carries the code.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  -- what the code is for: login, bind, password
  purpose TEXT NOT NULL DEFAULT 'login',
  create_time INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_time INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, id);

-- External sign-ins waiting for a phone to be bound: the sandbox hands these out.
CREATE TABLE external_grants (
  token_hash TEXT PRIMARY KEY,
  -- wechat or apple
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

-- Text messages as the sandbox SMS gateway "delivered" them.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
