-- Alerts pushed to people with the app closed. A subscription names one push target (a Web Push
-- subscription or a phone's push token) and what it watches: pharmacies by id and circles on the
-- map. Its secret and its client's address are kept only as keyed hashes.
CREATE TABLE alert_subscriptions (
  id uuid PRIMARY KEY,
  secret_hash text NOT NULL,
  address_hash text NOT NULL,
  target_kind text NOT NULL CHECK (target_kind IN ('webPush', 'android', 'ios')),
  -- Web Push: {"endpoint", "keys": {"p256dh", "auth"}}; a phone: {"token"}.
  target jsonb NOT NULL,
  mask_type text NOT NULL CHECK (mask_type IN ('adult', 'child', 'either')),
  language text NOT NULL CHECK (language IN ('en', 'zh')),
  created_at timestamptz NOT NULL,
  -- Set at creation and at each replacement; a subscription unused for 30 days is deleted.
  used_at timestamptz NOT NULL
);
CREATE INDEX alert_subscriptions_by_address ON alert_subscriptions (address_hash);
CREATE INDEX alert_subscriptions_by_use ON alert_subscriptions (used_at);

CREATE TABLE alert_watched_pharmacies (
  subscription_id uuid NOT NULL REFERENCES alert_subscriptions ON DELETE CASCADE,
  pharmacy_id text NOT NULL,
  PRIMARY KEY (subscription_id, pharmacy_id)
);
CREATE INDEX alert_watched_pharmacies_by_pharmacy ON alert_watched_pharmacies (pharmacy_id);

-- One row per grid cell a watched circle touches, with the circle, so that a pharmacy's cell finds
-- the circles that may hold it.
CREATE TABLE alert_area_cells (
  subscription_id uuid NOT NULL REFERENCES alert_subscriptions ON DELETE CASCADE,
  area_index smallint NOT NULL,
  cell bigint NOT NULL,
  latitude double precision NOT NULL,
  longitude double precision NOT NULL,
  radius_m integer NOT NULL,
  PRIMARY KEY (subscription_id, area_index, cell)
);
CREATE INDEX alert_area_cells_by_cell ON alert_area_cells (cell);

-- When a subscription was last alerted about a pharmacy ('' stands for its areas as a whole):
-- the limits read it.
CREATE TABLE alert_marks (
  subscription_id uuid NOT NULL REFERENCES alert_subscriptions ON DELETE CASCADE,
  pharmacy_id text NOT NULL,
  alerted_at timestamptz NOT NULL,
  PRIMARY KEY (subscription_id, pharmacy_id)
);

-- The alerts chosen and not yet delivered. A row is written in the transaction that chooses it and
-- deleted once its push service has taken it; a claim keeps other copies off it while it is sent.
CREATE TABLE alert_outbox (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  subscription_id uuid NOT NULL REFERENCES alert_subscriptions ON DELETE CASCADE,
  message jsonb NOT NULL,
  attempts integer NOT NULL DEFAULT 0,
  due_at timestamptz NOT NULL,
  claimed_until timestamptz
);
CREATE INDEX alert_outbox_by_due ON alert_outbox (due_at);

-- The development server's own VAPID keys, made once with its embedded database.
CREATE TABLE alert_vapid_keys (
  only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
  public_key text NOT NULL,
  private_key text NOT NULL
);
