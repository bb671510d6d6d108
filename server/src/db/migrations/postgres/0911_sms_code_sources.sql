-- The address range that asked for a code: a number's limits count per range, so that requests from
-- elsewhere cannot use up the codes its owner asks for. Codes stored before this column count as one range.
-- PostgreSQL: as written.
ALTER TABLE sms_codes ADD COLUMN source TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_source ON sms_codes(mobile, source, created_at);
