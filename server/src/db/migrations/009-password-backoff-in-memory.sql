-- The password login's back-off is kept in memory, counted before each
-- password is verified; the failures table it replaces goes.
DROP TABLE login_failures;
