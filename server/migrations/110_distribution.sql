-- Referral program: who brought whom, commission per referred order, withdrawals to Alipay.

CREATE TABLE distribution_bindings (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  promoter_id INTEGER NOT NULL REFERENCES users (id),
  create_time INTEGER NOT NULL
);
CREATE INDEX distribution_bindings_promoter ON distribution_bindings (promoter_id, create_time);

CREATE TABLE commissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  promoter_id INTEGER NOT NULL REFERENCES users (id),
  buyer_id INTEGER NOT NULL REFERENCES users (id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  order_amount INTEGER NOT NULL,
  -- fractions of the order amount: the commission rate and the part of it withheld as tax
  rate REAL NOT NULL,
  tax_rate REAL NOT NULL,
  rebate INTEGER NOT NULL,
  -- 0 waiting for delivery, 1 credited, 2 withdrawn
  status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  credit_time INTEGER
);
CREATE INDEX commissions_promoter ON commissions (promoter_id, id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  alipay_code TEXT NOT NULL,
  real_name TEXT NOT NULL,
  money INTEGER NOT NULL,
  -- 0 under review, 1 paid out, 2 rejected
  status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  review_time INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, id);
