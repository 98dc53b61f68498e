-- Orders for suites (design packages and membership grades) and the payment attempts made for them.
-- Amounts are whole cents so that sums and comparisons stay exact.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL,
  suite_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  product_id INTEGER,
  product_title TEXT,
  quantity INTEGER NOT NULL DEFAULT 0,
  product_quantity INTEGER NOT NULL DEFAULT 0,
  grade INTEGER NOT NULL DEFAULT 0,
  valid_days INTEGER NOT NULL DEFAULT 0,
  price_cents INTEGER NOT NULL,
  advance_cents INTEGER NOT NULL,
  rest_cents INTEGER NOT NULL,
  paid_cents INTEGER NOT NULL DEFAULT 0,
  trial INTEGER NOT NULL DEFAULT 0,
  flow_node INTEGER NOT NULL DEFAULT 1 CHECK (flow_node BETWEEN 1 AND 6),
  source TEXT NOT NULL,
  remark TEXT,
  advance_time INTEGER,
  rest_time INTEGER,
  fulfilled INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);

CREATE INDEX orders_by_customer ON orders (customer_id, flow_node, create_time);

CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  stage TEXT NOT NULL CHECK (stage IN ('advance', 'rest')),
  amount_cents INTEGER NOT NULL,
  provider TEXT NOT NULL,
  social_id INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
  create_time INTEGER NOT NULL,
  paid_time INTEGER
);

CREATE INDEX payments_by_order ON payments (order_id, state);
