-- What a document goods delivers: a Word document (edited, then delivered again) or a PDF (signed).
ALTER TABLE shop_goods ADD COLUMN document_mime TEXT NOT NULL DEFAULT 'application/msword';

-- Signed copies of delivered PDFs: the file as the member's device wrote it, and the record anyone
-- may check a file against by its SHA-256. One signing per document: a signed file is final.
CREATE TABLE signed_documents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- random, so the download address cannot be guessed
  file_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  source_file_id TEXT NOT NULL UNIQUE REFERENCES deliveries (file_id),
  -- the order the signed document was delivered with; none for the entrustment agreement
  order_id INTEGER REFERENCES orders (id),
  label TEXT NOT NULL,
  signer TEXT NOT NULL,
  original_sha256 TEXT NOT NULL,
  pages_sha256 TEXT NOT NULL,
  signed_sha256 TEXT NOT NULL,
  size INTEGER NOT NULL,
  content BLOB NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX signed_documents_user ON signed_documents (user_id, create_time);
CREATE INDEX signed_documents_hash ON signed_documents (signed_sha256);
