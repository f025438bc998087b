-- A delivered document is its own heading (title, order, customer, date) and the goods' text, which
-- every delivery of that goods shares: the text is kept once, by its hash, and the delivery keeps its
-- heading in `content`. Deliveries stored before keep their whole text in `content` and no hash.
CREATE TABLE document_bodies (
  hash TEXT PRIMARY KEY,
  content TEXT NOT NULL
);
ALTER TABLE deliveries ADD COLUMN body_hash TEXT REFERENCES document_bodies (hash);
