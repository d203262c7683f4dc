-- One row per accepted report. The client address is kept only as a keyed hash (address_hash),
-- and rows older than the retention period are deleted by the server.
CREATE TABLE pharmacy_reports (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  pharmacy_id text NOT NULL,
  kind text NOT NULL CHECK (kind IN ('soldOut', 'notSelling', 'hasStock')),
  device_id uuid NOT NULL,
  address_hash text NOT NULL,
  reported_at timestamptz NOT NULL
);

-- The summaries read one pharmacy's recent rows, or every pharmacy's recent rows by time.
CREATE INDEX pharmacy_reports_by_pharmacy ON pharmacy_reports (pharmacy_id, reported_at);
CREATE INDEX pharmacy_reports_by_time ON pharmacy_reports (reported_at);
-- The two limits: one device at one pharmacy, and one address at all pharmacies.
CREATE INDEX pharmacy_reports_by_device ON pharmacy_reports (device_id, pharmacy_id, reported_at);
CREATE INDEX pharmacy_reports_by_address ON pharmacy_reports (address_hash, reported_at);
