-- R&D projects and the company-level figures that the project board reads.

-- pro_status: 0 in progress, 1 finished with success, 2 finished with failure.
-- pro_method: 0 own research (with trust_inc 1 when entrusted), others per the company's books.
CREATE TABLE projects (
  id               INTEGER PRIMARY KEY,
  com_id           INTEGER NOT NULL REFERENCES companies(id),
  pro_sn           TEXT    NOT NULL,
  pro_name         TEXT    NOT NULL,
  pro_status       INTEGER NOT NULL DEFAULT 0 CHECK (pro_status IN (0, 1, 2)),
  pro_start        INTEGER NOT NULL,
  pro_end          INTEGER NOT NULL,
  complete_time    INTEGER NOT NULL DEFAULT 0,
  cap_start_time   INTEGER NOT NULL DEFAULT 0,       -- 0: capitalization phase closed or never opened
  pro_method       INTEGER NOT NULL DEFAULT 0,
  trust_inc        INTEGER NOT NULL DEFAULT 0,
  trust_com_name   TEXT    NOT NULL DEFAULT '',
  tech_id          INTEGER NOT NULL DEFAULT 0,       -- technical field, > 0 when set
  government_funds TEXT    NOT NULL DEFAULT '',      -- amount or source text, empty when none
  budget           REAL    NOT NULL DEFAULT 0,       -- yuan
  created_at       INTEGER NOT NULL,
  updated_at       INTEGER NOT NULL,
  UNIQUE (com_id, pro_sn)
);
CREATE INDEX projects_com ON projects(com_id, pro_status);

-- The application of a project (one per project).
CREATE TABLE pro_applies (
  id                   INTEGER PRIMARY KEY,
  pro_id               INTEGER NOT NULL UNIQUE REFERENCES projects(id) ON DELETE CASCADE,
  apply_time           INTEGER NOT NULL DEFAULT 0,
  pro_content          TEXT    NOT NULL DEFAULT '',
  pro_target           TEXT    NOT NULL DEFAULT '',
  apply_plan_name      TEXT    NOT NULL DEFAULT '',
  apply_plan_url       TEXT    NOT NULL DEFAULT '',
  resolution_book_name TEXT    NOT NULL DEFAULT '',
  resolution_book_url  TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE pro_managers (
  id       INTEGER PRIMARY KEY,
  pro_id   INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  UNIQUE (pro_id, staff_id)
);

CREATE TABLE pro_staff (
  id        INTEGER PRIMARY KEY,
  pro_id    INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  staff_id  INTEGER NOT NULL REFERENCES staff(id),
  join_time INTEGER NOT NULL DEFAULT 0,
  UNIQUE (pro_id, staff_id)
);

-- Modules switched on per project; type 'task' is the task module (status 0: off).
CREATE TABLE pro_modules (
  id     INTEGER PRIMARY KEY,
  pro_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  type   TEXT    NOT NULL,
  name   TEXT    NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  UNIQUE (pro_id, type)
);

-- Milestones: type 0 小试, 1 中试, 2 试生产; date_timestamp is local midnight of the day.
CREATE TABLE pro_time_lines (
  id             INTEGER PRIMARY KEY,
  pro_id         INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  type           INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
  title          TEXT    NOT NULL,
  date_timestamp INTEGER NOT NULL,
  staff_id       INTEGER REFERENCES staff(id),     -- who set it (the entry's user)
  created_at     INTEGER NOT NULL
);
CREATE INDEX pro_time_lines_pro ON pro_time_lines(pro_id);

CREATE TABLE pro_notices (
  id         INTEGER PRIMARY KEY,
  pro_id     INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  staff_id   INTEGER REFERENCES staff(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER
);
CREATE INDEX pro_notices_pro ON pro_notices(pro_id);

-- Achievements: types 1, 2, 8, 9 patents, 11 registered software, others other.
CREATE TABLE pro_achievements (
  id         INTEGER PRIMARY KEY,
  com_id     INTEGER NOT NULL REFERENCES companies(id),
  pro_id     INTEGER REFERENCES projects(id) ON DELETE SET NULL,
  type       INTEGER NOT NULL,
  name       TEXT    NOT NULL,
  sn         TEXT    NOT NULL DEFAULT '',
  get_time   INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX pro_achievements_com ON pro_achievements(com_id, get_time);

-- Booked R&D expense per project, month and category, in yuan, under the three accounting views:
-- dev (加计扣除), rd (R&D统计), high (高新技术企业); discount is the expected tax benefit.
CREATE TABLE fee_months (
  id              INTEGER PRIMARY KEY,
  com_id          INTEGER NOT NULL REFERENCES companies(id),
  pro_id          INTEGER REFERENCES projects(id) ON DELETE CASCADE,
  year            INTEGER NOT NULL,
  month           INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  category        TEXT    NOT NULL,
  amount          REAL    NOT NULL DEFAULT 0,
  amount_dev      REAL    NOT NULL DEFAULT 0,
  amount_rd       REAL    NOT NULL DEFAULT 0,
  amount_high     REAL    NOT NULL DEFAULT 0,
  amount_discount REAL    NOT NULL DEFAULT 0,
  capitalized     INTEGER NOT NULL DEFAULT 0       -- 1: booked under the capitalization phase
);
CREATE INDEX fee_months_com ON fee_months(com_id, year, month);

-- A company's yearly counts; business_income is entered from the project board.
CREATE TABLE com_year_counts (
  id              INTEGER PRIMARY KEY,
  com_id          INTEGER NOT NULL REFERENCES companies(id),
  year            INTEGER NOT NULL,
  business_income REAL,
  updated_at      INTEGER NOT NULL,
  UNIQUE (com_id, year)
);

-- Published R&D intensity (percent) per year: scope 'national' or 'provincial' (with region).
CREATE TABLE rd_power (
  id     INTEGER PRIMARY KEY,
  year   INTEGER NOT NULL,
  scope  TEXT    NOT NULL CHECK (scope IN ('national', 'provincial')),
  region TEXT    NOT NULL DEFAULT '',
  value  REAL    NOT NULL,
  UNIQUE (year, scope, region)
);

-- Equipment and intangible assets; uses 1 专用, 2 公用.
CREATE TABLE equipment (
  id         INTEGER PRIMARY KEY,
  com_id     INTEGER NOT NULL REFERENCES companies(id),
  sn         TEXT    NOT NULL DEFAULT '',
  name       TEXT    NOT NULL,
  uses       INTEGER NOT NULL DEFAULT 1 CHECK (uses IN (1, 2)),
  value      REAL    NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE intangible_assets (
  id         INTEGER PRIMARY KEY,
  com_id     INTEGER NOT NULL REFERENCES companies(id),
  sn         TEXT    NOT NULL DEFAULT '',
  name       TEXT    NOT NULL,
  uses       INTEGER NOT NULL DEFAULT 1 CHECK (uses IN (1, 2)),
  value      REAL    NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Equipment and assets a project uses, and the staff member who operates them there.
CREATE TABLE pro_equipments (
  id       INTEGER PRIMARY KEY,
  pro_id   INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  equip_id INTEGER NOT NULL REFERENCES equipment(id),
  staff_id INTEGER REFERENCES staff(id),
  UNIQUE (pro_id, equip_id, staff_id)
);

CREATE TABLE pro_intangibles (
  id            INTEGER PRIMARY KEY,
  pro_id        INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  intangible_id INTEGER NOT NULL REFERENCES intangible_assets(id),
  staff_id      INTEGER REFERENCES staff(id),
  UNIQUE (pro_id, intangible_id, staff_id)
);
