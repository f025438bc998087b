-- A member's drawn signature and company seal: the stored upload each points to, one of each kind.
CREATE TABLE member_pictures (
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- signature or seal
  kind TEXT NOT NULL CHECK (kind IN ('signature', 'seal')),
  file_name TEXT NOT NULL REFERENCES files (name),
  update_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind)
);
