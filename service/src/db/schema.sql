-- The demo service's database. Figures the app shows as texts are stored as numbers and rendered by
-- the routes; ids the app treats as texts are TEXT.

PRAGMA foreign_keys = ON;

CREATE TABLE tenants (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL
);

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  tenant_id     INTEGER NOT NULL REFERENCES tenants(id),
  username      TEXT NOT NULL UNIQUE,
  realname      TEXT,
  email         TEXT,
  phone         TEXT UNIQUE,              -- 11 digits starting with 1, or NULL (not bound)
  role          TEXT NOT NULL,            -- '客户', '维修人员' or another role
  company_name  TEXT,
  password_hash TEXT NOT NULL,            -- scrypt$N$r$p$salt_b64$hash_b64
  created_at    INTEGER NOT NULL
);

-- Which stations a user may see.
CREATE TABLE user_stations (
  user_id     INTEGER NOT NULL REFERENCES users(id),
  station_id  TEXT NOT NULL REFERENCES stations(id),
  PRIMARY KEY (user_id, station_id)
);

CREATE TABLE sessions (
  token_hash  TEXT PRIMARY KEY,           -- sha256 of the 256-bit token, hex
  user_id     INTEGER NOT NULL REFERENCES users(id),
  tenant_id   INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,           -- ms since epoch
  last_seen   INTEGER NOT NULL,
  revoked     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id, revoked, created_at);

CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  phone       TEXT NOT NULL,
  mode        INTEGER NOT NULL,           -- 0 sign-in, 2 password reset
  code_hash   TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  used        INTEGER NOT NULL DEFAULT 0
);
-- The codes a phone was sent lately, and the old ones that go.
CREATE INDEX IF NOT EXISTS sms_codes_by_phone ON sms_codes(phone, created_at);
CREATE INDEX IF NOT EXISTS sms_codes_by_time ON sms_codes(created_at);

-- Dev-only outbox: what a real SMS gateway would have sent.
CREATE TABLE sms_outbox (
  id          INTEGER PRIMARY KEY,
  phone       TEXT NOT NULL,
  mode        INTEGER NOT NULL,
  code        TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);

CREATE TABLE stations (
  id                   TEXT PRIMARY KEY,
  tenant_id            INTEGER NOT NULL REFERENCES tenants(id),
  station_name         TEXT,             -- NULL for the station without a name
  station_status       TEXT,             -- '正常', '离线', '故障' or another text
  weather_info         TEXT,
  city_id              TEXT,
  address              TEXT,
  latitude             REAL NOT NULL,
  longitude            REAL NOT NULL,
  system_type          TEXT NOT NULL,    -- '1'..'6'
  picture_file_id      TEXT REFERENCES files(id),  -- NULL: no picture
  pv_capacity_kw       REAL NOT NULL DEFAULT 0,   -- installed PV, kWp
  es_capacity_kwh      REAL NOT NULL DEFAULT 0,   -- installed storage, kWh
  es_power_kw          REAL NOT NULL DEFAULT 0,   -- storage converter rating, kW
  cs_capacity_kw       REAL NOT NULL DEFAULT 0,   -- installed charging points, kW
  lc_temperature       REAL,
  commissioned_on      TEXT NOT NULL,    -- 'YYYY-MM-DD': first day with data
  weather_seed         INTEGER NOT NULL
);

CREATE TABLE devices (
  device_id            TEXT PRIMARY KEY,
  station_id           TEXT NOT NULL REFERENCES stations(id),
  alarm_type           TEXT,             -- device type shown as a chip ('EMS', 'PCS', ...); NULL: none
  device_manufacturer  TEXT,
  device_model         TEXT,
  device_name          TEXT,
  device_sn            TEXT,
  device_status        TEXT              -- '0' offline, '1' online, '2' fault
);

CREATE TABLE device_commands (
  id           INTEGER PRIMARY KEY,
  device_id    TEXT NOT NULL REFERENCES devices(device_id),
  user_id      INTEGER NOT NULL REFERENCES users(id),
  param_config TEXT NOT NULL,            -- the JSON array as received
  created_at   INTEGER NOT NULL
);

CREATE TABLE alarms (
  id                TEXT PRIMARY KEY,
  station_id        TEXT NOT NULL REFERENCES stations(id),
  device_id         TEXT REFERENCES devices(device_id),
  alarm_code        TEXT,
  alarm_lever       TEXT,                -- '1'..'4'
  alarm_name        TEXT,
  alarm_obj         TEXT,
  alarm_start_time  TEXT,                -- 'YYYY-MM-DD HH:mm:ss'
  alarm_status      TEXT,                -- '0' completed, '1' happening
  alarm_tip         TEXT,
  alarm_type        TEXT,                -- '0' real-time, '1' history (the list's "type")
  work_order_id     TEXT REFERENCES work_orders(id)
);
CREATE INDEX alarms_by_station ON alarms(station_id, alarm_type, alarm_lever, alarm_start_time);
-- The alarm list of all visible stations, newest first: read in this order, a page stops early.
CREATE INDEX IF NOT EXISTS alarms_by_type_time ON alarms(alarm_type, alarm_start_time, id);

CREATE TABLE work_orders (
  id                         TEXT PRIMARY KEY,
  tenant_id                  INTEGER NOT NULL REFERENCES tenants(id),
  station_id                 TEXT NOT NULL REFERENCES stations(id),
  alarm_id                   TEXT,
  agent_id                   INTEGER,
  work_order_no              TEXT NOT NULL UNIQUE,
  custom_name                TEXT,
  custom_tel                 TEXT,
  customer_user_id           INTEGER REFERENCES users(id),
  fault_time                 TEXT,
  fault_describe             TEXT,
  dispatch_time              TEXT,
  maintenance_personnel_id   INTEGER REFERENCES users(id),
  maintenance_time           TEXT,
  repair_results             TEXT,
  custom_evaluate_num        INTEGER,
  custom_evaluate            TEXT,
  custom_evaluate_time       TEXT,
  order_type                 TEXT NOT NULL,   -- '手动工单' or '告警转工单'
  related_alarm              TEXT,
  work_order_status          TEXT NOT NULL,   -- '1'..'6'
  del_flag                   TEXT NOT NULL DEFAULT '0',
  create_by                  TEXT,
  create_time                TEXT NOT NULL,   -- 'YYYY-MM-DD HH:mm:ss'
  update_by                  TEXT,
  update_time                TEXT
);
CREATE INDEX work_orders_by_state ON work_orders(tenant_id, work_order_status, create_time);
-- The walk of the list of every order, newest first.
CREATE INDEX IF NOT EXISTS work_orders_by_time ON work_orders(tenant_id, create_time, id);

-- Stored files: uploads, station pictures and the photos of work orders.
CREATE TABLE files (
  id             TEXT PRIMARY KEY,
  tenant_id      INTEGER,
  stored_name    TEXT NOT NULL UNIQUE,    -- random name under DATA_DIR/uploads
  file_name      TEXT NOT NULL,           -- the name the client gave, as text only
  file_type      TEXT NOT NULL,           -- MIME type found from the magic bytes
  file_size      INTEGER NOT NULL,
  business_id    TEXT,                    -- work order id once attached
  business_type  TEXT,                    -- 'fault' or 'repair' once attached; 'station' for pictures
  del_flag       TEXT NOT NULL DEFAULT '0',
  create_by      TEXT,
  create_time    TEXT NOT NULL,
  update_by      TEXT,
  update_time    TEXT
);
-- What a user and a tenant keep stored.
CREATE INDEX IF NOT EXISTS files_by_uploader ON files(tenant_id, create_by);

CREATE TABLE crash_reports (
  id           INTEGER PRIMARY KEY,
  received_at  INTEGER NOT NULL,
  body         TEXT NOT NULL,             -- the JSON as received (size-limited)
  size         INTEGER NOT NULL DEFAULT 0 -- bytes of body (0 in files made before it was counted)
);
