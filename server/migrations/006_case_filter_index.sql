-- The discover filter narrows by type, style, house type and area together: one index holds all
-- four plus the time order, so the count and the page are found without reading the rows.
CREATE INDEX cases_filter ON cases (type, trash, style, house_type, area, create_time);
