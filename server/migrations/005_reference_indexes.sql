-- Indexes behind foreign keys, so removing a case or a product does not scan the tables that refer to it.
CREATE INDEX case_favorites_case ON case_favorites (case_id);
CREATE INDEX purchased_products_product ON purchased_products (product_id);
CREATE INDEX suites_product ON suites (product_id);
