-- The oldest credited commission of a promoter, the one withdrawals may cover in part, found without
-- sorting every record.
CREATE INDEX commissions_promoter_open ON commissions (promoter_id, COALESCE(credit_time, create_time), id)
  WHERE status = 1;
