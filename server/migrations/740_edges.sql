-- The client address a code was sent for, so codes per phone and per address can be capped per day.
ALTER TABLE sms_codes ADD COLUMN address TEXT;
CREATE INDEX sms_codes_phone_time ON sms_codes (phone, create_time);
CREATE INDEX sms_codes_address_time ON sms_codes (address, create_time);

-- Refused attempts to bind a provider's account to a phone; the grant ends after a few.
ALTER TABLE external_grants ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
