-- Catalogue, orders, payments and idempotence. Money columns are integer cents, times are epoch milliseconds.

CREATE TABLE shop_categories (
  id TEXT PRIMARY KEY,
  app_sign TEXT NOT NULL,
  parent_id TEXT REFERENCES shop_categories (id),
  label TEXT NOT NULL,
  -- top level: 1 browse, 3 link to a tab, 4 single product; second level: 1 plain, 2 package sold as a whole set
  type INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  component_path TEXT,
  production_id TEXT,
  protocol_label TEXT,
  protocol_price INTEGER
);
CREATE INDEX shop_categories_parent ON shop_categories (app_sign, parent_id, sort);

CREATE TABLE shop_goods (
  id TEXT PRIMARY KEY,
  app_sign TEXT NOT NULL,
  label TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '',
  service TEXT,
  content TEXT,
  example TEXT,
  sign TEXT NOT NULL DEFAULT '',
  market_price INTEGER NOT NULL,
  real_price INTEGER NOT NULL,
  -- what a paid order of this goods delivers: 1 a document, 2 a service finished on an outside page, 3 materials
  delivery_type INTEGER NOT NULL DEFAULT 1,
  delivery_label TEXT NOT NULL DEFAULT '',
  -- 1 when the goods is shipped, so the customer may remind delivery
  goods_type INTEGER NOT NULL DEFAULT 0,
  -- body of the delivered document (delivery type 1)
  document_text TEXT,
  -- 1 when the customer has to supply materials before the service starts
  needs_materials INTEGER NOT NULL DEFAULT 0,
  -- may be bought with shopping gold (channel 2)
  special_allowed INTEGER NOT NULL DEFAULT 1,
  on_sale INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE shop_category_goods (
  category_id TEXT NOT NULL REFERENCES shop_categories (id),
  goods_id TEXT NOT NULL REFERENCES shop_goods (id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (category_id, goods_id)
);

CREATE TABLE shop_sku_groups (
  id TEXT PRIMARY KEY,
  goods_id TEXT NOT NULL REFERENCES shop_goods (id),
  label TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shop_sku_units (
  id TEXT PRIMARY KEY,
  group_id TEXT NOT NULL REFERENCES shop_sku_groups (id),
  label TEXT NOT NULL,
  -- selling price of this option; the goods price applies when null
  real_price INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE member_definitions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  discount REAL NOT NULL,
  -- total spending (or one top-up of the general balance) that reaches the level
  total_price INTEGER NOT NULL
);

CREATE TABLE recharge_packages (
  id TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  -- the balance it tops up (1 general, 2 shopping gold)
  channel_sign INTEGER NOT NULL,
  pay_price INTEGER NOT NULL,
  credit INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- goods, category (a whole package) or recharge
  kind TEXT NOT NULL,
  label TEXT NOT NULL,
  -- 0 unpaid, 1 paid, 2 delivered
  status INTEGER NOT NULL DEFAULT 0,
  list_price INTEGER NOT NULL,
  real_price INTEGER NOT NULL,
  discount REAL NOT NULL DEFAULT 1,
  category_id TEXT,
  recharge_package_id TEXT,
  recharge_channel INTEGER,
  recharge_credit INTEGER,
  payment_channel INTEGER,
  payment_mode INTEGER,
  payment_time INTEGER,
  delivered_time INTEGER,
  needs_materials INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders (user_id, id);
CREATE INDEX orders_due ON orders (status, payment_time);

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  goods_id TEXT NOT NULL,
  sku_unit_id TEXT NOT NULL DEFAULT '',
  label TEXT NOT NULL,
  count INTEGER NOT NULL,
  unit_price INTEGER NOT NULL,
  real_price INTEGER NOT NULL
);
CREATE INDEX order_goods_order ON order_goods (order_id);

CREATE TABLE order_deliveries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  order_goods_id INTEGER NOT NULL REFERENCES order_goods (id),
  label TEXT NOT NULL,
  delivery_type INTEGER NOT NULL,
  goods_type INTEGER NOT NULL DEFAULT 0,
  file_id TEXT,
  file_name TEXT,
  url TEXT,
  finished INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX order_deliveries_order ON order_deliveries (order_id);

-- Documents handed to the office editor; file ids are random so they cannot be guessed.
CREATE TABLE deliveries (
  file_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  file_name TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX deliveries_user ON deliveries (user_id);

-- Customer materials for a delivered service.
CREATE TABLE order_materials (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_id INTEGER NOT NULL REFERENCES orders (id),
  delivery_id INTEGER REFERENCES order_deliveries (id),
  content TEXT NOT NULL,
  user_name TEXT NOT NULL DEFAULT '',
  phone_num TEXT NOT NULL DEFAULT '',
  mail TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  UNIQUE (order_id, delivery_id)
);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trade_no TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  channel INTEGER NOT NULL,
  mode INTEGER,
  amount INTEGER NOT NULL,
  return_url TEXT,
  -- 0 waiting for the provider, 1 paid, 2 cancelled, 3 refunded (the order was paid another way meanwhile)
  status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  settle_time INTEGER
);
CREATE INDEX payments_order ON payments (order_id);

CREATE TABLE idempotence_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- order (order and recharge creation), pay or charge
  purpose TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  used_time INTEGER,
  request_key TEXT,
  answer_status INTEGER,
  answer_body TEXT
);

-- Movements of the two balances (1 general, 2 shopping gold).
CREATE TABLE balance_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  channel_sign INTEGER NOT NULL,
  -- 1 in, 2 out
  operation_type INTEGER NOT NULL,
  money INTEGER NOT NULL,
  balance_after INTEGER NOT NULL,
  label TEXT NOT NULL,
  order_id INTEGER REFERENCES orders (id),
  order_no TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX balance_history_user ON balance_history (user_id, channel_sign, id);

CREATE TABLE goods_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id TEXT NOT NULL REFERENCES shop_goods (id),
  -- null for the reviews that came with the catalogue
  user_id INTEGER REFERENCES users (id),
  order_id INTEGER REFERENCES orders (id),
  order_goods_id INTEGER UNIQUE REFERENCES order_goods (id),
  label TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  start INTEGER NOT NULL DEFAULT 0,
  -- 0 waiting for the customer, 1 written
  status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  comment_time INTEGER
);
CREATE INDEX goods_comments_goods ON goods_comments (goods_id, status, comment_time);
CREATE INDEX goods_comments_user ON goods_comments (user_id, order_id);

CREATE TABLE shop_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
