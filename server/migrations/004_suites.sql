-- Products, the suites (packages and membership grades) that sell them, and what each user has bought and has left.
CREATE TABLE products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);

CREATE TABLE suites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- 1 home decoration, 2 commercial decoration, 3 membership grade
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  price INTEGER NOT NULL,
  line_price INTEGER NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  image_detail TEXT NOT NULL DEFAULT '',
  labels TEXT NOT NULL DEFAULT '',
  auth_image_url TEXT NOT NULL DEFAULT '',
  product_id INTEGER REFERENCES products (id),
  -- membership grades: the agent grade granted and for how many days
  grade INTEGER NOT NULL DEFAULT 0,
  valid_day INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);

CREATE INDEX suites_type ON suites (type, on_sale, sort_order, id);

CREATE TABLE purchased_products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id),
  buy_total INTEGER NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL DEFAULT 0 CHECK (quantity >= 0),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  UNIQUE (user_id, product_id)
);
