-- Design work orders, their stage history and the per-position drawing requirements.
CREATE TABLE tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL,
  flow_node INTEGER NOT NULL DEFAULT 1 CHECK (flow_node BETWEEN 0 AND 9),
  title TEXT NOT NULL,
  struct TEXT NOT NULL,
  style TEXT NOT NULL,
  area TEXT NOT NULL,
  cost TEXT NOT NULL,
  delivery TEXT NOT NULL,
  room_image TEXT,
  struct_image TEXT,
  style_image TEXT,
  sketch_image TEXT,
  work_image TEXT,
  product_id INTEGER NOT NULL,
  product_title TEXT,
  consumption INTEGER NOT NULL DEFAULT 1,
  plan_time INTEGER,
  operator_id INTEGER,
  designer_id INTEGER,
  designer_name TEXT,
  remark TEXT,
  sketch_time INTEGER,
  finish_time INTEGER,
  removed INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);

CREATE INDEX tasks_by_customer ON tasks (customer_id, removed, flow_node, create_time);
CREATE INDEX tasks_by_designer ON tasks (designer_id);

CREATE TABLE task_flows (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES tasks (id),
  node INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 2 CHECK (state IN (1, 2)),
  operator_id INTEGER,
  remark TEXT,
  create_time INTEGER NOT NULL,
  finish_time INTEGER
);

CREATE INDEX task_flows_by_task ON task_flows (task_id, id);

CREATE TABLE task_properties (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES tasks (id),
  property_id INTEGER NOT NULL,
  value TEXT,
  color TEXT,
  image_url TEXT,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  UNIQUE (task_id, property_id)
);
