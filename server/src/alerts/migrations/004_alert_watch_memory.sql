-- Each server copy keeps the subscriptions' watch lists in memory and catches up from this log:
-- every change of a subscription (made, replaced, deleted, by cascade too) takes the next version
-- from the one counter row, whose lock holds the next writer until this one commits, so versions
-- become visible in their order and a reader that has seen a version has seen all before it.
-- A null subscription stands for all of them (the table was emptied).
CREATE TABLE alert_watch_version (
  only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
  version bigint NOT NULL
);
INSERT INTO alert_watch_version (version) VALUES (0);

CREATE TABLE alert_watch_changes (
  version bigint PRIMARY KEY,
  subscription_id uuid,
  changed_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX alert_watch_changes_by_time ON alert_watch_changes (changed_at);

CREATE FUNCTION alert_note_watch_change() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  noted bigint;
  changed uuid;
BEGIN
  IF TG_OP = 'DELETE' THEN
    changed := OLD.id;
  ELSIF TG_OP <> 'TRUNCATE' THEN
    changed := NEW.id;
  END IF;
  UPDATE alert_watch_version SET version = version + 1 RETURNING version INTO noted;
  INSERT INTO alert_watch_changes (version, subscription_id) VALUES (noted, changed);
  RETURN NULL;
END
$$;

-- The watched pharmacies and areas change only with their subscription's row (made with it,
-- replaced with an update of it, deleted with it), so that row's changes are the ones noted.
CREATE TRIGGER alert_subscriptions_noted AFTER INSERT OR UPDATE OR DELETE ON alert_subscriptions
  FOR EACH ROW EXECUTE FUNCTION alert_note_watch_change();
CREATE TRIGGER alert_subscriptions_emptied AFTER TRUNCATE ON alert_subscriptions
  FOR EACH STATEMENT EXECUTE FUNCTION alert_note_watch_change();

-- The marks the limits read, one row per choosing: `marks` is a JSON array with one entry per
-- alert chosen, [subscription id, pharmacy id...], where the pharmacy id '' stands for the
-- subscription's areas as a whole; all were alerted at alerted_at. One text row instead of one row
-- per mark keeps the choosing transaction short; the copy that chooses keeps the marks in memory
-- and reads them back only when another copy chose since (a newer id than its own last one).
CREATE TABLE alert_mark_batches (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  alerted_at timestamptz NOT NULL,
  marks text NOT NULL
);
CREATE INDEX alert_mark_batches_by_time ON alert_mark_batches (alerted_at);

INSERT INTO alert_mark_batches (alerted_at, marks)
SELECT alerted_at, json_agg(entry)::text
FROM (
  SELECT alerted_at, jsonb_build_array(subscription_id) || jsonb_agg(pharmacy_id) AS entry
  FROM alert_marks GROUP BY alerted_at, subscription_id
) AS alerted
GROUP BY alerted_at ORDER BY alerted_at;
DROP TABLE alert_marks;

-- An alert is queued short: its kind and the pharmacies it tells of (nearest first for areas);
-- its texts are written when it is sent, from the data set then in service. Rows queued before
-- this keep their written message.
ALTER TABLE alert_outbox ALTER COLUMN message DROP NOT NULL;
ALTER TABLE alert_outbox ADD COLUMN kind text CHECK (kind IN ('pharmacy', 'area'));
ALTER TABLE alert_outbox ADD COLUMN pharmacy_ids text[];
