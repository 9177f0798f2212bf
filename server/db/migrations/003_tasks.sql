-- Tasks on a project's board and the company's task settings.

CREATE TABLE task_priority_settings (
  id     INTEGER PRIMARY KEY,
  com_id INTEGER NOT NULL REFERENCES companies(id),
  title  TEXT    NOT NULL,
  color  TEXT    NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE task_tag_settings (
  id     INTEGER PRIMARY KEY,
  com_id INTEGER NOT NULL REFERENCES companies(id),
  title  TEXT    NOT NULL,
  color  TEXT    NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE task_groups (
  id         INTEGER PRIMARY KEY,
  pro_id     INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  name       TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX task_groups_pro ON task_groups(pro_id);

-- status 1 completed, 0 open; the shown state (未开始, 进行中, 已逾期, 已完成) is derived from the times.
-- pid is the parent task of a sub-task (0 for a task of a group).
CREATE TABLE tasks (
  id                       INTEGER PRIMARY KEY,
  com_id                   INTEGER NOT NULL REFERENCES companies(id),
  pro_id                   INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  task_group_id            INTEGER NOT NULL REFERENCES task_groups(id),
  pid                      INTEGER NOT NULL DEFAULT 0,
  dep_id                   INTEGER REFERENCES departments(id),
  name                     TEXT    NOT NULL,
  status                   INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  start_time               INTEGER NOT NULL DEFAULT 0,
  end_time                 INTEGER NOT NULL DEFAULT 0,
  finish_time              INTEGER NOT NULL DEFAULT 0,
  predict_hour             REAL    NOT NULL DEFAULT 0,
  task_priority_setting_id INTEGER REFERENCES task_priority_settings(id),
  description              TEXT    NOT NULL DEFAULT '',
  sort                     INTEGER NOT NULL DEFAULT 0,
  created_by               INTEGER REFERENCES staff(id),
  created_at               INTEGER NOT NULL,
  updated_at               INTEGER NOT NULL
);
CREATE INDEX tasks_pro ON tasks(pro_id, task_group_id);
CREATE INDEX tasks_pid ON tasks(pid);

-- type 0 the task's manager, 1 participant.
CREATE TABLE task_staff (
  id       INTEGER PRIMARY KEY,
  task_id  INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  type     INTEGER NOT NULL DEFAULT 1,
  UNIQUE (task_id, staff_id)
);
CREATE INDEX task_staff_staff ON task_staff(staff_id);

CREATE TABLE task_tags (
  id      INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  tag_id  INTEGER NOT NULL REFERENCES task_tag_settings(id),
  UNIQUE (task_id, tag_id)
);

CREATE TABLE task_logs (
  id         INTEGER PRIMARY KEY,
  task_id    INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  staff_id   INTEGER REFERENCES staff(id),
  description TEXT   NOT NULL,                    -- the wire field `desc`
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX task_logs_task ON task_logs(task_id);
