-- Franchise lawyers: applications with their review, and reports of customer contacts.

CREATE TABLE lawyer_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  name TEXT NOT NULL,
  phone_num TEXT NOT NULL DEFAULT '',
  id_card_no TEXT NOT NULL,
  laywer_no TEXT NOT NULL,
  region TEXT NOT NULL,
  photo TEXT NOT NULL DEFAULT '',
  -- 0 under review, 1 approved, 2 rejected
  check_status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  review_time INTEGER
);
CREATE INDEX lawyer_applications_user ON lawyer_applications (user_id, id);

CREATE TABLE lawyer_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  label TEXT NOT NULL DEFAULT '',
  consumer_name TEXT NOT NULL DEFAULT '',
  consumer_phone TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  file_url TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX lawyer_reports_user ON lawyer_reports (user_id, id);
