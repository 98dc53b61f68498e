-- Limits every service instance must agree on, so they live here rather than in one process's memory:
-- password failures per login key, and counted events (such as chat messages) per key in a fixed window.
CREATE TABLE login_failures (
  login_key TEXT PRIMARY KEY,
  failures BIGINT NOT NULL,
  first_time BIGINT NOT NULL,
  last_time BIGINT NOT NULL,
  locked_until BIGINT NOT NULL DEFAULT 0
);

CREATE INDEX login_failures_first_time ON login_failures (first_time);
CREATE INDEX login_failures_last_time ON login_failures (last_time);

CREATE TABLE rate_windows (
  rate_key TEXT PRIMARY KEY,
  window_start BIGINT NOT NULL,
  hits BIGINT NOT NULL
);

CREATE INDEX rate_windows_start ON rate_windows (window_start);
