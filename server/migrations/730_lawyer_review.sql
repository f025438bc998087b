-- What the reviewer wrote with a decision (shown on a rejected application's form) and the law firm
-- an approval records, which the lawyer's own data page shows.
ALTER TABLE lawyer_applications ADD COLUMN review_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE lawyer_applications ADD COLUMN organization TEXT NOT NULL DEFAULT '';
