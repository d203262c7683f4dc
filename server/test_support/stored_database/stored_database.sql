--
-- PostgreSQL database dump
--


-- Dumped from database version 15.18 (Debian 15.18-0+deb12u1)
-- Dumped by pg_dump version 15.18 (Debian 15.18-0+deb12u1)

SET statement_timeout = 0;
SET lock_timeout = 0;
SET idle_in_transaction_session_timeout = 0;
SET client_encoding = 'UTF8';
SET standard_conforming_strings = on;
SELECT pg_catalog.set_config('search_path', '', false);
SET check_function_bodies = false;
SET xmloption = content;
SET client_min_messages = warning;
SET row_security = off;

--
-- Name: alert_note_watch_change(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.alert_note_watch_change() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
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


SET default_tablespace = '';

SET default_table_access_method = heap;

--
-- Name: alert_area_cells; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.alert_area_cells (
    subscription_id uuid NOT NULL,
    area_index smallint NOT NULL,
    cell bigint NOT NULL,
    latitude double precision NOT NULL,
    longitude double precision NOT NULL,
    radius_m integer NOT NULL
);


--
-- Name: alert_mark_batches; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.alert_mark_batches (
    id bigint NOT NULL,
    alerted_at timestamp with time zone NOT NULL,
    marks text NOT NULL
);


--
-- Name: alert_mark_batches_id_seq; Type: SEQUENCE; Schema: public; Owner: -
--

ALTER TABLE public.alert_mark_batches ALTER COLUMN id ADD GENERATED ALWAYS AS IDENTITY (
    SEQUENCE NAME public.alert_mark_batches_id_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1
);


--
-- Name: alert_outbox; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.alert_outbox (
    id bigint NOT NULL,
    subscription_id uuid NOT NULL,
    message jsonb,
    attempts integer DEFAULT 0 NOT NULL,
    due_at timestamp with time zone NOT NULL,
    claimed_until timestamp with time zone,
    kind text,
    pharmacy_ids text[],
    CONSTRAINT alert_outbox_kind_check CHECK ((kind = ANY (ARRAY['pharmacy'::text, 'area'::text])))
);


--
-- Name: alert_outbox_id_seq; Type: SEQUENCE; Schema: public; Owner: -
--

ALTER TABLE public.alert_outbox ALTER COLUMN id ADD GENERATED ALWAYS AS IDENTITY (
    SEQUENCE NAME public.alert_outbox_id_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1
);


--
-- Name: alert_subscriptions; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.alert_subscriptions (
    id uuid NOT NULL,
    secret_hash text NOT NULL,
    address_hash text NOT NULL,
    target_kind text NOT NULL,
    target jsonb NOT NULL,
    mask_type text NOT NULL,
    language text NOT NULL,
    created_at timestamp with time zone NOT NULL,
    used_at timestamp with time zone NOT NULL,
    CONSTRAINT alert_subscriptions_language_check CHECK ((language = ANY (ARRAY['en'::text, 'zh'::text]))),
    CONSTRAINT alert_subscriptions_mask_type_check CHECK ((mask_type = ANY (ARRAY['adult'::text, 'child'::text, 'either'::text]))),
    CONSTRAINT alert_subscriptions_target_kind_check CHECK ((target_kind = ANY (ARRAY['webPush'::text, 'android'::text, 'ios'::text])))
);


--
-- Name: alert_vapid_keys; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.alert_vapid_keys (
    only_row boolean DEFAULT true NOT NULL,
    public_key text NOT NULL,
    private_key text NOT NULL,
    CONSTRAINT alert_vapid_keys_only_row_check CHECK (only_row)
);


--
-- Name: alert_watch_changes; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.alert_watch_changes (
    version bigint NOT NULL,
    subscription_id uuid,
    changed_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: alert_watch_version; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.alert_watch_version (
    only_row boolean DEFAULT true NOT NULL,
    version bigint NOT NULL,
    CONSTRAINT alert_watch_version_only_row_check CHECK (only_row)
);


--
-- Name: alert_watched_pharmacies; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.alert_watched_pharmacies (
    subscription_id uuid NOT NULL,
    pharmacy_id text NOT NULL
);


--
-- Name: pharmacy_reports; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.pharmacy_reports (
    id bigint NOT NULL,
    pharmacy_id text NOT NULL,
    kind text NOT NULL,
    device_id uuid NOT NULL,
    address_hash text NOT NULL,
    reported_at timestamp with time zone NOT NULL,
    mask_adult integer,
    mask_child integer,
    CONSTRAINT pharmacy_reports_kind_check CHECK ((kind = ANY (ARRAY['soldOut'::text, 'notSelling'::text, 'hasStock'::text])))
);


--
-- Name: pharmacy_reports_id_seq; Type: SEQUENCE; Schema: public; Owner: -
--

ALTER TABLE public.pharmacy_reports ALTER COLUMN id ADD GENERATED ALWAYS AS IDENTITY (
    SEQUENCE NAME public.pharmacy_reports_id_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1
);


--
-- Name: schema_migrations; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.schema_migrations (
    version integer NOT NULL,
    name text NOT NULL,
    applied_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Data for Name: alert_area_cells; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.alert_area_cells VALUES ('7e96ce00-bcda-4448-a562-973f06809273', 0, 4143015, 25.04, 121.51, 500);


--
-- Data for Name: alert_mark_batches; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.alert_mark_batches OVERRIDING SYSTEM VALUE VALUES (1, '2026-03-02 08:00:00+00', '[["7e96ce00-bcda-4448-a562-973f06809273","p1"]]');


--
-- Data for Name: alert_outbox; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.alert_outbox OVERRIDING SYSTEM VALUE VALUES (1, '7e96ce00-bcda-4448-a562-973f06809273', NULL, 0, '2026-03-02 08:00:00+00', NULL, 'pharmacy', '{p1}');


--
-- Data for Name: alert_subscriptions; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.alert_subscriptions VALUES ('7e96ce00-bcda-4448-a562-973f06809273', '9ae1568cde325d05fcc606b2ae4c509fa5c6302a6c9f7cf5a5cc3f2a59f16c2d', 'a1babe03009ac4bba043ddbbe2017f36d0143ad98b7aa2c348adcab4718d76ef', 'android', '{"token": "token-1"}', 'either', 'en', '2026-03-02 08:00:00+00', '2026-03-02 08:00:00+00');


--
-- Data for Name: alert_vapid_keys; Type: TABLE DATA; Schema: public; Owner: -
--



--
-- Data for Name: alert_watch_changes; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.alert_watch_changes VALUES (1, '7e96ce00-bcda-4448-a562-973f06809273', '2027-01-04 20:27:36.739621+00');


--
-- Data for Name: alert_watch_version; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.alert_watch_version VALUES (true, 1);


--
-- Data for Name: alert_watched_pharmacies; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.alert_watched_pharmacies VALUES ('7e96ce00-bcda-4448-a562-973f06809273', 'p1');


--
-- Data for Name: pharmacy_reports; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.pharmacy_reports OVERRIDING SYSTEM VALUE VALUES (1, 'p1', 'soldOut', '0f8e1c2a-1b2c-4d3e-8f90-a1b2c3d4e5f6', 'a1babe03009ac4bba043ddbbe2017f36d0143ad98b7aa2c348adcab4718d76ef', '2026-03-02 08:00:00+00', 0, 3);


--
-- Data for Name: schema_migrations; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.schema_migrations VALUES (1, 'pharmacy_reports', '2027-01-04 20:27:36.720804+00');
INSERT INTO public.schema_migrations VALUES (2, 'report_figures', '2027-01-04 20:27:36.720804+00');
INSERT INTO public.schema_migrations VALUES (3, 'push_alerts', '2027-01-04 20:27:36.720804+00');
INSERT INTO public.schema_migrations VALUES (4, 'alert_watch_memory', '2027-01-04 20:27:36.720804+00');


--
-- Name: alert_mark_batches_id_seq; Type: SEQUENCE SET; Schema: public; Owner: -
--

SELECT pg_catalog.setval('public.alert_mark_batches_id_seq', 1, true);


--
-- Name: alert_outbox_id_seq; Type: SEQUENCE SET; Schema: public; Owner: -
--

SELECT pg_catalog.setval('public.alert_outbox_id_seq', 1, true);


--
-- Name: pharmacy_reports_id_seq; Type: SEQUENCE SET; Schema: public; Owner: -
--

SELECT pg_catalog.setval('public.pharmacy_reports_id_seq', 1, true);


--
-- Name: alert_area_cells alert_area_cells_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.alert_area_cells
    ADD CONSTRAINT alert_area_cells_pkey PRIMARY KEY (subscription_id, area_index, cell);


--
-- Name: alert_mark_batches alert_mark_batches_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.alert_mark_batches
    ADD CONSTRAINT alert_mark_batches_pkey PRIMARY KEY (id);


--
-- Name: alert_outbox alert_outbox_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.alert_outbox
    ADD CONSTRAINT alert_outbox_pkey PRIMARY KEY (id);


--
-- Name: alert_subscriptions alert_subscriptions_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.alert_subscriptions
    ADD CONSTRAINT alert_subscriptions_pkey PRIMARY KEY (id);


--
-- Name: alert_vapid_keys alert_vapid_keys_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.alert_vapid_keys
    ADD CONSTRAINT alert_vapid_keys_pkey PRIMARY KEY (only_row);


--
-- Name: alert_watch_changes alert_watch_changes_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.alert_watch_changes
    ADD CONSTRAINT alert_watch_changes_pkey PRIMARY KEY (version);


--
-- Name: alert_watch_version alert_watch_version_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.alert_watch_version
    ADD CONSTRAINT alert_watch_version_pkey PRIMARY KEY (only_row);


--
-- Name: alert_watched_pharmacies alert_watched_pharmacies_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.alert_watched_pharmacies
    ADD CONSTRAINT alert_watched_pharmacies_pkey PRIMARY KEY (subscription_id, pharmacy_id);


--
-- Name: pharmacy_reports pharmacy_reports_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.pharmacy_reports
    ADD CONSTRAINT pharmacy_reports_pkey PRIMARY KEY (id);


--
-- Name: schema_migrations schema_migrations_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.schema_migrations
    ADD CONSTRAINT schema_migrations_pkey PRIMARY KEY (version);


--
-- Name: alert_area_cells_by_cell; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX alert_area_cells_by_cell ON public.alert_area_cells USING btree (cell);


--
-- Name: alert_mark_batches_by_time; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX alert_mark_batches_by_time ON public.alert_mark_batches USING btree (alerted_at);


--
-- Name: alert_outbox_by_due; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX alert_outbox_by_due ON public.alert_outbox USING btree (due_at);


--
-- Name: alert_subscriptions_by_address; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX alert_subscriptions_by_address ON public.alert_subscriptions USING btree (address_hash);


--
-- Name: alert_subscriptions_by_use; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX alert_subscriptions_by_use ON public.alert_subscriptions USING btree (used_at);


--
-- Name: alert_watch_changes_by_time; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX alert_watch_changes_by_time ON public.alert_watch_changes USING btree (changed_at);


--
-- Name: alert_watched_pharmacies_by_pharmacy; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX alert_watched_pharmacies_by_pharmacy ON public.alert_watched_pharmacies USING btree (pharmacy_id);


--
-- Name: pharmacy_reports_by_address; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX pharmacy_reports_by_address ON public.pharmacy_reports USING btree (address_hash, reported_at);


--
-- Name: pharmacy_reports_by_device; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX pharmacy_reports_by_device ON public.pharmacy_reports USING btree (device_id, pharmacy_id, reported_at);


--
-- Name: pharmacy_reports_by_pharmacy; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX pharmacy_reports_by_pharmacy ON public.pharmacy_reports USING btree (pharmacy_id, reported_at);


--
-- Name: pharmacy_reports_by_time; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX pharmacy_reports_by_time ON public.pharmacy_reports USING btree (reported_at);


--
-- Name: alert_subscriptions alert_subscriptions_emptied; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER alert_subscriptions_emptied AFTER TRUNCATE ON public.alert_subscriptions FOR EACH STATEMENT EXECUTE FUNCTION public.alert_note_watch_change();


--
-- Name: alert_subscriptions alert_subscriptions_noted; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER alert_subscriptions_noted AFTER INSERT OR DELETE OR UPDATE ON public.alert_subscriptions FOR EACH ROW EXECUTE FUNCTION public.alert_note_watch_change();


--
-- Name: alert_area_cells alert_area_cells_subscription_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.alert_area_cells
    ADD CONSTRAINT alert_area_cells_subscription_id_fkey FOREIGN KEY (subscription_id) REFERENCES public.alert_subscriptions(id) ON DELETE CASCADE;


--
-- Name: alert_outbox alert_outbox_subscription_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.alert_outbox
    ADD CONSTRAINT alert_outbox_subscription_id_fkey FOREIGN KEY (subscription_id) REFERENCES public.alert_subscriptions(id) ON DELETE CASCADE;


--
-- Name: alert_watched_pharmacies alert_watched_pharmacies_subscription_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.alert_watched_pharmacies
    ADD CONSTRAINT alert_watched_pharmacies_subscription_id_fkey FOREIGN KEY (subscription_id) REFERENCES public.alert_subscriptions(id) ON DELETE CASCADE;


--
-- PostgreSQL database dump complete
--


