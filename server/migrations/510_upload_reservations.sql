-- Bytes of uploads still being checked, counted against the member's quota until the file is stored
-- or refused.
CREATE TABLE upload_reservations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  size INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX upload_reservations_user ON upload_reservations (user_id);
