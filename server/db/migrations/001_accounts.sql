-- Companies, people and everything a sign-in touches.
-- Times are Unix seconds throughout; texts for the wire are formatted by the routes.

CREATE TABLE companies (
  id          INTEGER PRIMARY KEY,
  com_name    TEXT    NOT NULL,
  short_name  TEXT    NOT NULL DEFAULT '',
  credit_code TEXT    NOT NULL DEFAULT '',
  province    TEXT    NOT NULL DEFAULT '',
  city        TEXT    NOT NULL DEFAULT '',
  address     TEXT    NOT NULL DEFAULT '',
  status      INTEGER NOT NULL DEFAULT 1,          -- 1 active, 0 suspended
  created_at  INTEGER NOT NULL
);

-- time_type is the department's time keeping: 0 seconds, 1..5 minutes in steps of 1, 5, 10, 15, 30.
CREATE TABLE departments (
  id         INTEGER PRIMARY KEY,
  com_id     INTEGER NOT NULL REFERENCES companies(id),
  pid        INTEGER NOT NULL DEFAULT 0,
  name       TEXT    NOT NULL,
  time_type  INTEGER NOT NULL DEFAULT 0 CHECK (time_type BETWEEN 0 AND 5),
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX departments_com ON departments(com_id);

CREATE TABLE roles (
  id         INTEGER PRIMARY KEY,
  com_id     INTEGER NOT NULL REFERENCES companies(id),
  role_name  TEXT    NOT NULL,
  -- JSON list of permission names; the client only reads role_name today
  rules      TEXT    NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX roles_com ON roles(com_id);

-- An account. One phone number, one password, possibly several companies.
CREATE TABLE users (
  id                   INTEGER PRIMARY KEY,
  phone                TEXT    NOT NULL UNIQUE,
  name                 TEXT    NOT NULL,
  password_hash        TEXT    NOT NULL,           -- scrypt$N$r$p$salt$hash, never the password
  head_img_name        TEXT    NOT NULL DEFAULT '',
  head_img_url         TEXT    NOT NULL DEFAULT '',
  status               INTEGER NOT NULL DEFAULT 1, -- 1 may sign in, 0 disabled
  sms_check_new_device INTEGER NOT NULL DEFAULT 0, -- 1: a device not used before needs an SMS code
  current_com_id       INTEGER REFERENCES companies(id),
  login_at             INTEGER,                    -- the latest sign-in ...
  login_ip             TEXT,
  login_plat           TEXT,
  last_login_at        INTEGER,                    -- ... and the one before it (last_login_info)
  last_login_ip        TEXT,
  last_login_plat      TEXT,
  created_at           INTEGER NOT NULL,
  updated_at           INTEGER NOT NULL
);

-- A company's staff record. Many staff have no account (user_id NULL).
-- type: 1 辅助人员, 2 技术人员, 3 研发人员; education: 1 博士 .. 5 高中及以下;
-- emp: 0 临时聘用, 1 兼职, 2 正式; title: 1 正高 .. 6 其他.
CREATE TABLE staff (
  id         INTEGER PRIMARY KEY,
  com_id     INTEGER NOT NULL REFERENCES companies(id),
  user_id    INTEGER REFERENCES users(id),
  dep_id     INTEGER REFERENCES departments(id),
  sn         TEXT    NOT NULL DEFAULT '',
  name       TEXT    NOT NULL,
  phone      TEXT    NOT NULL DEFAULT '',
  type       INTEGER NOT NULL DEFAULT 3,
  education  INTEGER NOT NULL DEFAULT 3,
  emp        INTEGER NOT NULL DEFAULT 2,
  join_at    INTEGER,
  title      INTEGER NOT NULL DEFAULT 6,
  position   TEXT    NOT NULL DEFAULT '',
  major      TEXT    NOT NULL DEFAULT '',
  status     INTEGER NOT NULL DEFAULT 1,           -- 1 employed, 0 left
  created_at INTEGER NOT NULL
);
CREATE INDEX staff_com ON staff(com_id);
CREATE INDEX staff_user ON staff(user_id);

-- Which companies an account belongs to, as which staff record and role.
CREATE TABLE company_users (
  id        INTEGER PRIMARY KEY,
  com_id    INTEGER NOT NULL REFERENCES companies(id),
  user_id   INTEGER NOT NULL REFERENCES users(id),
  staff_id  INTEGER NOT NULL REFERENCES staff(id),
  role_id   INTEGER REFERENCES roles(id),
  status    INTEGER NOT NULL DEFAULT 1,            -- 1 member, 0 removed
  joined_at INTEGER NOT NULL,
  UNIQUE (com_id, user_id)
);

-- Devices an account has signed in from; the SMS check on new devices reads this.
CREATE TABLE user_devices (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  device_id     TEXT    NOT NULL,
  plat          TEXT    NOT NULL DEFAULT '',
  first_seen_at INTEGER NOT NULL,
  last_seen_at  INTEGER NOT NULL,
  UNIQUE (user_id, device_id)
);

-- Access tokens, stored as SHA-256 of the token.
CREATE TABLE tokens (
  id            INTEGER PRIMARY KEY,
  token_hash    TEXT    NOT NULL UNIQUE,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  plat          TEXT    NOT NULL DEFAULT '',
  device_id     TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  ended_at      INTEGER,                           -- set by sign-out, renewal or a password change
  ended_reason  TEXT
);
CREATE INDEX tokens_user ON tokens(user_id);

-- type: 1 sign-in and phone change, 2 forgotten password.
CREATE TABLE sms_codes (
  id            INTEGER PRIMARY KEY,
  phone         TEXT    NOT NULL,
  type          INTEGER NOT NULL,
  code          TEXT    NOT NULL,
  code_identify TEXT    NOT NULL UNIQUE,
  rand_code     TEXT    NOT NULL UNIQUE,
  client_ip     TEXT    NOT NULL DEFAULT '',
  attempts      INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  verified_at   INTEGER,                           -- CHECK_SMS accepted the code
  used_at       INTEGER                            -- spent by a sign-in, reset or phone change
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

CREATE TABLE captchas (
  id         INTEGER PRIMARY KEY,
  key        TEXT    NOT NULL UNIQUE,
  text       TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);

-- One row per password sign-in attempt; failures since the client's last success decide the captcha.
CREATE TABLE login_attempts (
  id         INTEGER PRIMARY KEY,
  client_key TEXT    NOT NULL,
  phone      TEXT    NOT NULL DEFAULT '',
  ok         INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX login_attempts_client ON login_attempts(client_key, id);

-- A company invites a phone number; status 0 pending, 1 accepted, 2 refused.
CREATE TABLE invitations (
  id          INTEGER PRIMARY KEY,
  com_id      INTEGER NOT NULL REFERENCES companies(id),
  phone       TEXT    NOT NULL,
  name        TEXT    NOT NULL DEFAULT '',
  dep_id      INTEGER REFERENCES departments(id),
  role_id     INTEGER REFERENCES roles(id),
  staff_id    INTEGER REFERENCES staff(id),        -- staff record prepared by the company, if any
  invited_by  INTEGER REFERENCES staff(id),
  status      INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  answered_at INTEGER
);
CREATE INDEX invitations_phone ON invitations(phone);

CREATE TABLE suggestions (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  com_id     INTEGER REFERENCES companies(id),
  description TEXT   NOT NULL,                    -- the wire field `desc`
  contact    TEXT    NOT NULL DEFAULT '',
  terminal   TEXT    NOT NULL DEFAULT '',
  img_url    TEXT    NOT NULL DEFAULT '',          -- JSON text of the image addresses, as sent
  img_name   TEXT    NOT NULL DEFAULT '',          -- JSON text of the storage keys, as sent
  created_at INTEGER NOT NULL
);

-- Object storage stand-in: upload tokens and stored files.
CREATE TABLE upload_tokens (
  id         INTEGER PRIMARY KEY,
  token_hash TEXT    NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  com_id     INTEGER REFERENCES companies(id),
  is_pub     INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE files (
  id         INTEGER PRIMARY KEY,
  key        TEXT    NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  com_id     INTEGER REFERENCES companies(id),
  mime       TEXT    NOT NULL,
  size       INTEGER NOT NULL,
  original   TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- Service-wide settings shown by the about page (GET_SYS_CFG).
CREATE TABLE sys_config (
  key   TEXT PRIMARY KEY,
  name  TEXT NOT NULL,
  value TEXT NOT NULL
);

-- Pages the server hands out as HTML (the two agreements).
CREATE TABLE pages (
  id         INTEGER PRIMARY KEY,
  title      TEXT    NOT NULL UNIQUE,
  content    TEXT    NOT NULL,
  updated_at INTEGER NOT NULL
);
