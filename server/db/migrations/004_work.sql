-- Working hours: the company's work types, task work records and the per-day records
-- of staff, equipment and intangible assets (routine work, or the day parts of task work).

CREATE TABLE work_type_settings (
  id     INTEGER PRIMARY KEY,
  com_id INTEGER NOT NULL REFERENCES companies(id),
  title  TEXT    NOT NULL,
  color  TEXT    NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
);

-- Task work: absolute Unix seconds for start and end.
CREATE TABLE task_staff_works (
  id                   INTEGER PRIMARY KEY,
  com_id               INTEGER NOT NULL REFERENCES companies(id),
  pro_id               INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  task_id              INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  staff_id             INTEGER NOT NULL REFERENCES staff(id),
  work_type_setting_id INTEGER REFERENCES work_type_settings(id),
  content              TEXT    NOT NULL DEFAULT '',
  time_type            INTEGER NOT NULL DEFAULT 1,
  start_time           INTEGER NOT NULL,
  end_time             INTEGER NOT NULL,
  duration             INTEGER NOT NULL,            -- seconds
  created_at           INTEGER NOT NULL,
  updated_at           INTEGER NOT NULL,
  CHECK (end_time >= start_time)
);
CREATE INDEX task_staff_works_task ON task_staff_works(task_id);
CREATE INDEX task_staff_works_staff ON task_staff_works(staff_id, start_time);

CREATE TABLE task_equip_works (
  id                 INTEGER PRIMARY KEY,
  task_staff_work_id INTEGER NOT NULL REFERENCES task_staff_works(id) ON DELETE CASCADE,
  task_id            INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  equip_id           INTEGER NOT NULL REFERENCES equipment(id),
  start_time         INTEGER NOT NULL,
  end_time           INTEGER NOT NULL,
  duration           INTEGER NOT NULL,
  CHECK (end_time >= start_time)
);

CREATE TABLE task_intangible_works (
  id                 INTEGER PRIMARY KEY,
  task_staff_work_id INTEGER NOT NULL REFERENCES task_staff_works(id) ON DELETE CASCADE,
  task_id            INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  intangible_id      INTEGER NOT NULL REFERENCES intangible_assets(id),
  start_time         INTEGER NOT NULL,
  end_time           INTEGER NOT NULL,
  duration           INTEGER NOT NULL,
  CHECK (end_time >= start_time)
);

-- Per-day records. date_timestamp is local midnight of the day; start_time and end_time are
-- seconds after that midnight. A record split off a task work record keeps its link id
-- (task_staff_work_id, task_equip_work_id, task_intangible_work_id); routine work has 0 there.
CREATE TABLE pro_staff_works (
  id                   INTEGER PRIMARY KEY,
  com_id               INTEGER NOT NULL REFERENCES companies(id),
  pro_id               INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  staff_id             INTEGER NOT NULL REFERENCES staff(id),
  task_id              INTEGER NOT NULL DEFAULT 0,
  task_staff_work_id   INTEGER NOT NULL DEFAULT 0,
  work_type_setting_id INTEGER REFERENCES work_type_settings(id),
  content              TEXT    NOT NULL DEFAULT '',
  time_type            INTEGER NOT NULL DEFAULT 1,
  date_timestamp       INTEGER NOT NULL,
  year                 INTEGER NOT NULL,
  month                INTEGER NOT NULL,
  day                  INTEGER NOT NULL,
  start_time           INTEGER NOT NULL,
  end_time             INTEGER NOT NULL,
  duration             INTEGER NOT NULL,
  created_at           INTEGER NOT NULL,
  updated_at           INTEGER NOT NULL,
  CHECK (end_time >= start_time)
);
CREATE INDEX pro_staff_works_staff_day ON pro_staff_works(staff_id, date_timestamp);
CREATE INDEX pro_staff_works_pro ON pro_staff_works(pro_id, date_timestamp);

CREATE TABLE pro_equip_works (
  id                   INTEGER PRIMARY KEY,
  com_id               INTEGER NOT NULL REFERENCES companies(id),
  pro_id               INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  staff_id             INTEGER NOT NULL REFERENCES staff(id),
  equip_id             INTEGER NOT NULL REFERENCES equipment(id),
  task_id              INTEGER NOT NULL DEFAULT 0,
  task_equip_work_id   INTEGER NOT NULL DEFAULT 0,
  work_type_setting_id INTEGER REFERENCES work_type_settings(id),
  content              TEXT    NOT NULL DEFAULT '',
  time_type            INTEGER NOT NULL DEFAULT 1,
  date_timestamp       INTEGER NOT NULL,
  year                 INTEGER NOT NULL,
  month                INTEGER NOT NULL,
  day                  INTEGER NOT NULL,
  start_time           INTEGER NOT NULL,
  end_time             INTEGER NOT NULL,
  duration             INTEGER NOT NULL,
  created_at           INTEGER NOT NULL,
  updated_at           INTEGER NOT NULL,
  CHECK (end_time >= start_time)
);
CREATE INDEX pro_equip_works_staff_day ON pro_equip_works(staff_id, date_timestamp);
CREATE INDEX pro_equip_works_pro ON pro_equip_works(pro_id, date_timestamp);

CREATE TABLE pro_intangible_works (
  id                      INTEGER PRIMARY KEY,
  com_id                  INTEGER NOT NULL REFERENCES companies(id),
  pro_id                  INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  staff_id                INTEGER NOT NULL REFERENCES staff(id),
  intangible_id           INTEGER NOT NULL REFERENCES intangible_assets(id),
  task_id                 INTEGER NOT NULL DEFAULT 0,
  task_intangible_work_id INTEGER NOT NULL DEFAULT 0,
  work_type_setting_id    INTEGER REFERENCES work_type_settings(id),
  content                 TEXT    NOT NULL DEFAULT '',
  time_type               INTEGER NOT NULL DEFAULT 1,
  date_timestamp          INTEGER NOT NULL,
  year                    INTEGER NOT NULL,
  month                   INTEGER NOT NULL,
  day                     INTEGER NOT NULL,
  start_time              INTEGER NOT NULL,
  end_time                INTEGER NOT NULL,
  duration                INTEGER NOT NULL,
  created_at              INTEGER NOT NULL,
  updated_at              INTEGER NOT NULL,
  CHECK (end_time >= start_time)
);
CREATE INDEX pro_intangible_works_staff_day ON pro_intangible_works(staff_id, date_timestamp);
CREATE INDEX pro_intangible_works_pro ON pro_intangible_works(pro_id, date_timestamp);
