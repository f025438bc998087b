-- Files, home page, news, videos, search and documents. Times are epoch milliseconds.

-- Stored files live under <data>/files/<name>; names are generated, never taken from a request.
CREATE TABLE files (
  name TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users (id),
  module TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  -- the name the file had on the uploader's device, shown only
  original_name TEXT NOT NULL DEFAULT '',
  width INTEGER,
  height INTEGER,
  -- for a video: the picture that stands for a frame of it
  poster TEXT REFERENCES files (name),
  create_time INTEGER NOT NULL
);
CREATE INDEX files_user ON files (user_id, create_time);

-- The home page: blocks in order; contents and config are JSON as the client reads them.
CREATE TABLE home_blocks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sort INTEGER NOT NULL,
  -- 1 carousel, 2 icon grid, 3 shelf, 4 image pairs, 5 built-in component, 6 video
  type INTEGER NOT NULL,
  label TEXT NOT NULL DEFAULT '',
  label_enable INTEGER NOT NULL DEFAULT 0,
  content_config TEXT NOT NULL DEFAULT '{}',
  contents TEXT NOT NULL DEFAULT '[]',
  enabled INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE news_categories (
  id TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE news (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES news_categories (id),
  label TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  -- file name of the thumbnail
  img TEXT NOT NULL DEFAULT '',
  -- HTML; pictures point at stored files through the placeholder {{files}}
  content TEXT NOT NULL DEFAULT '',
  author TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX news_category ON news (category_id, sort, create_time);

CREATE TABLE video_categories (
  id TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE videos (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES video_categories (id),
  label TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  -- file names of the cover picture and the video
  img TEXT NOT NULL,
  video TEXT NOT NULL,
  -- shown in the home page strip
  recommended INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX videos_category ON videos (category_id, sort);

CREATE TABLE search_categories (
  id TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  -- 0 everything, 1 goods, 2 videos
  type INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Documents as saved in the office editor; the delivered text stays as it was delivered.
CREATE TABLE document_versions (
  file_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  content TEXT NOT NULL,
  update_time INTEGER NOT NULL
);

-- Editor sessions: the editor address carries a random key, kept hashed.
CREATE TABLE office_sessions (
  key_hash TEXT PRIMARY KEY,
  file_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id),
  create_time INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

-- Mails as the sandbox mail gateway "delivered" them.
CREATE TABLE mail_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  file_id TEXT NOT NULL,
  receiver TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  attachment_name TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX mail_outbox_user ON mail_outbox (user_id, create_time);
