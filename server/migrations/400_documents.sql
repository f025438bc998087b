-- Delivered documents carry their real type: Word documents so far, PDFs from now on.
ALTER TABLE deliveries ADD COLUMN mime TEXT NOT NULL DEFAULT 'application/msword';

-- Files handed to the WeChat stand-in by the app's file share: what arrived, not the file.
CREATE TABLE file_shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  size INTEGER NOT NULL,
  target TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
