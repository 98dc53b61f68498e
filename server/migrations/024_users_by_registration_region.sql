-- An agent of grades 1 to 3 lists the users registered in its own county beside its referrals.
CREATE INDEX users_addr_code ON users (addr_code, create_time);
