-- SMS codes are limited per network address as well as per number and device,
-- and in total per minute; codes older than an hour are pruned by age.

ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';  -- the network address that asked
CREATE INDEX sms_codes_by_address ON sms_codes (address, created_at);
CREATE INDEX sms_codes_by_time ON sms_codes (created_at);
