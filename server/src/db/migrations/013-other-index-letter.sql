-- Names that no Latin letter indexes are listed under "※" in the contacts, the
-- index's last entry; accounts registered before were given "#", which the
-- contacts leave out.
UPDATE users SET letter = '※' WHERE letter = '#';
