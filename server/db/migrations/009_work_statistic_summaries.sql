-- Summaries of the per-day records, kept by triggers as the records are written, so that the hour
-- statistics read a few rows per project, person and day or month instead of every record of a
-- range. The triggers run inside the writer's own statement and transaction, whoever writes (the
-- work and task endpoints, the demo seed, a test fixture, an import): a summary does not stand
-- for other records than the tables hold. (openDatabase turns recursive_triggers on, so that
-- a record that INSERT OR REPLACE writes over is taken out of them too.)
--
-- Each summary comes twice: per day (date_timestamp, the record's local midnight) and per month
-- (month_key, year * 100 + month of the record). A range is read as its whole months from the
-- month table and the days at its ends from the day table; a record's year and month are the
-- calendar parts of its date_timestamp, as every writer stores them.
--
-- `records` counts the records behind a row and `seconds` sums their duration; a row whose last
-- record goes is deleted, so a row exists exactly when records do (a record of 0 seconds still
-- puts its person into a ranking). Work types are 0 for none; `routine` is 1 for routine work
-- (no link to a task work record), 0 for the day parts of task work.

-- Staff seconds per company, project, person, work type and kind of work.
CREATE TABLE stat_staff_days (
  com_id         INTEGER NOT NULL,
  pro_id         INTEGER NOT NULL,
  date_timestamp INTEGER NOT NULL,
  staff_id       INTEGER NOT NULL,
  work_type_id   INTEGER NOT NULL,
  routine        INTEGER NOT NULL,
  records        INTEGER NOT NULL,
  seconds        INTEGER NOT NULL,
  PRIMARY KEY (pro_id, date_timestamp, staff_id, work_type_id, routine, com_id)
);
-- The company's rankings read every row of the company in a range: from this index alone.
CREATE INDEX stat_staff_days_com ON stat_staff_days(com_id, date_timestamp, staff_id, pro_id, seconds);

CREATE TABLE stat_staff_months (
  com_id       INTEGER NOT NULL,
  pro_id       INTEGER NOT NULL,
  month_key    INTEGER NOT NULL,
  staff_id     INTEGER NOT NULL,
  work_type_id INTEGER NOT NULL,
  routine      INTEGER NOT NULL,
  records      INTEGER NOT NULL,
  seconds      INTEGER NOT NULL,
  PRIMARY KEY (pro_id, month_key, staff_id, work_type_id, routine, com_id)
);
CREATE INDEX stat_staff_months_com ON stat_staff_months(com_id, month_key, staff_id, pro_id, seconds);

-- The tasks a person booked on in a project (records with a task only).
CREATE TABLE stat_task_days (
  com_id         INTEGER NOT NULL,
  pro_id         INTEGER NOT NULL,
  date_timestamp INTEGER NOT NULL,
  staff_id       INTEGER NOT NULL,
  task_id        INTEGER NOT NULL,
  records        INTEGER NOT NULL,
  PRIMARY KEY (pro_id, date_timestamp, staff_id, task_id, com_id)
);

CREATE TABLE stat_task_months (
  com_id    INTEGER NOT NULL,
  pro_id    INTEGER NOT NULL,
  month_key INTEGER NOT NULL,
  staff_id  INTEGER NOT NULL,
  task_id   INTEGER NOT NULL,
  records   INTEGER NOT NULL,
  PRIMARY KEY (pro_id, month_key, staff_id, task_id, com_id)
);

-- Seconds per project and piece of equipment, and per project and intangible asset.
CREATE TABLE stat_equip_days (
  com_id         INTEGER NOT NULL,
  pro_id         INTEGER NOT NULL,
  date_timestamp INTEGER NOT NULL,
  equip_id       INTEGER NOT NULL,
  routine        INTEGER NOT NULL,
  records        INTEGER NOT NULL,
  seconds        INTEGER NOT NULL,
  PRIMARY KEY (pro_id, date_timestamp, equip_id, routine, com_id)
);

CREATE TABLE stat_equip_months (
  com_id    INTEGER NOT NULL,
  pro_id    INTEGER NOT NULL,
  month_key INTEGER NOT NULL,
  equip_id  INTEGER NOT NULL,
  routine   INTEGER NOT NULL,
  records   INTEGER NOT NULL,
  seconds   INTEGER NOT NULL,
  PRIMARY KEY (pro_id, month_key, equip_id, routine, com_id)
);

CREATE TABLE stat_intangible_days (
  com_id         INTEGER NOT NULL,
  pro_id         INTEGER NOT NULL,
  date_timestamp INTEGER NOT NULL,
  intangible_id  INTEGER NOT NULL,
  routine        INTEGER NOT NULL,
  records        INTEGER NOT NULL,
  seconds        INTEGER NOT NULL,
  PRIMARY KEY (pro_id, date_timestamp, intangible_id, routine, com_id)
);

CREATE TABLE stat_intangible_months (
  com_id        INTEGER NOT NULL,
  pro_id        INTEGER NOT NULL,
  month_key     INTEGER NOT NULL,
  intangible_id INTEGER NOT NULL,
  routine       INTEGER NOT NULL,
  records       INTEGER NOT NULL,
  seconds       INTEGER NOT NULL,
  PRIMARY KEY (pro_id, month_key, intangible_id, routine, com_id)
);

-- The work list pages through a project's records newest first (by day, then start): with these it
-- steps over the records before its page in the index alone. Each replaces an index it extends.
DROP INDEX pro_staff_works_pro;
CREATE INDEX pro_staff_works_pro_day_start ON pro_staff_works(pro_id, date_timestamp, start_time);
DROP INDEX pro_staff_works_pro_staff_day;
CREATE INDEX pro_staff_works_pro_staff_day_start ON pro_staff_works(pro_id, staff_id, date_timestamp, start_time);

-- ---- the records already stored ----

INSERT INTO stat_staff_days (com_id, pro_id, date_timestamp, staff_id, work_type_id, routine, records, seconds)
SELECT com_id, pro_id, date_timestamp, staff_id, COALESCE(work_type_setting_id, 0), task_staff_work_id = 0, COUNT(*), SUM(duration)
  FROM pro_staff_works GROUP BY 1, 2, 3, 4, 5, 6;
INSERT INTO stat_staff_months (com_id, pro_id, month_key, staff_id, work_type_id, routine, records, seconds)
SELECT com_id, pro_id, year * 100 + month, staff_id, COALESCE(work_type_setting_id, 0), task_staff_work_id = 0, COUNT(*), SUM(duration)
  FROM pro_staff_works GROUP BY 1, 2, 3, 4, 5, 6;
INSERT INTO stat_task_days (com_id, pro_id, date_timestamp, staff_id, task_id, records)
SELECT com_id, pro_id, date_timestamp, staff_id, task_id, COUNT(*)
  FROM pro_staff_works WHERE task_id > 0 GROUP BY 1, 2, 3, 4, 5;
INSERT INTO stat_task_months (com_id, pro_id, month_key, staff_id, task_id, records)
SELECT com_id, pro_id, year * 100 + month, staff_id, task_id, COUNT(*)
  FROM pro_staff_works WHERE task_id > 0 GROUP BY 1, 2, 3, 4, 5;
INSERT INTO stat_equip_days (com_id, pro_id, date_timestamp, equip_id, routine, records, seconds)
SELECT com_id, pro_id, date_timestamp, equip_id, task_equip_work_id = 0, COUNT(*), SUM(duration)
  FROM pro_equip_works GROUP BY 1, 2, 3, 4, 5;
INSERT INTO stat_equip_months (com_id, pro_id, month_key, equip_id, routine, records, seconds)
SELECT com_id, pro_id, year * 100 + month, equip_id, task_equip_work_id = 0, COUNT(*), SUM(duration)
  FROM pro_equip_works GROUP BY 1, 2, 3, 4, 5;
INSERT INTO stat_intangible_days (com_id, pro_id, date_timestamp, intangible_id, routine, records, seconds)
SELECT com_id, pro_id, date_timestamp, intangible_id, task_intangible_work_id = 0, COUNT(*), SUM(duration)
  FROM pro_intangible_works GROUP BY 1, 2, 3, 4, 5;
INSERT INTO stat_intangible_months (com_id, pro_id, month_key, intangible_id, routine, records, seconds)
SELECT com_id, pro_id, year * 100 + month, intangible_id, task_intangible_work_id = 0, COUNT(*), SUM(duration)
  FROM pro_intangible_works GROUP BY 1, 2, 3, 4, 5;

-- ---- staff records ----
-- An update is the old record taken out and the new one put in; it fires only when a column the
-- summaries read changes (a new description changes nothing here).

CREATE TRIGGER pro_staff_works_stat_insert AFTER INSERT ON pro_staff_works BEGIN
  INSERT INTO stat_staff_days (com_id, pro_id, date_timestamp, staff_id, work_type_id, routine, records, seconds)
  VALUES (NEW.com_id, NEW.pro_id, NEW.date_timestamp, NEW.staff_id, COALESCE(NEW.work_type_setting_id, 0), NEW.task_staff_work_id = 0, 1, NEW.duration)
  ON CONFLICT DO UPDATE SET records = records + 1, seconds = seconds + excluded.seconds;
  INSERT INTO stat_staff_months (com_id, pro_id, month_key, staff_id, work_type_id, routine, records, seconds)
  VALUES (NEW.com_id, NEW.pro_id, NEW.year * 100 + NEW.month, NEW.staff_id, COALESCE(NEW.work_type_setting_id, 0), NEW.task_staff_work_id = 0, 1, NEW.duration)
  ON CONFLICT DO UPDATE SET records = records + 1, seconds = seconds + excluded.seconds;
  INSERT INTO stat_task_days (com_id, pro_id, date_timestamp, staff_id, task_id, records)
  SELECT NEW.com_id, NEW.pro_id, NEW.date_timestamp, NEW.staff_id, NEW.task_id, 1 WHERE NEW.task_id > 0
  ON CONFLICT DO UPDATE SET records = records + 1;
  INSERT INTO stat_task_months (com_id, pro_id, month_key, staff_id, task_id, records)
  SELECT NEW.com_id, NEW.pro_id, NEW.year * 100 + NEW.month, NEW.staff_id, NEW.task_id, 1 WHERE NEW.task_id > 0
  ON CONFLICT DO UPDATE SET records = records + 1;
END;

CREATE TRIGGER pro_staff_works_stat_delete AFTER DELETE ON pro_staff_works BEGIN
  DELETE FROM stat_staff_days
   WHERE pro_id = OLD.pro_id AND date_timestamp = OLD.date_timestamp AND staff_id = OLD.staff_id
     AND work_type_id = COALESCE(OLD.work_type_setting_id, 0) AND routine = (OLD.task_staff_work_id = 0) AND com_id = OLD.com_id AND records = 1;
  UPDATE stat_staff_days SET records = records - 1, seconds = seconds - OLD.duration
   WHERE pro_id = OLD.pro_id AND date_timestamp = OLD.date_timestamp AND staff_id = OLD.staff_id
     AND work_type_id = COALESCE(OLD.work_type_setting_id, 0) AND routine = (OLD.task_staff_work_id = 0) AND com_id = OLD.com_id;
  DELETE FROM stat_staff_months
   WHERE pro_id = OLD.pro_id AND month_key = OLD.year * 100 + OLD.month AND staff_id = OLD.staff_id
     AND work_type_id = COALESCE(OLD.work_type_setting_id, 0) AND routine = (OLD.task_staff_work_id = 0) AND com_id = OLD.com_id AND records = 1;
  UPDATE stat_staff_months SET records = records - 1, seconds = seconds - OLD.duration
   WHERE pro_id = OLD.pro_id AND month_key = OLD.year * 100 + OLD.month AND staff_id = OLD.staff_id
     AND work_type_id = COALESCE(OLD.work_type_setting_id, 0) AND routine = (OLD.task_staff_work_id = 0) AND com_id = OLD.com_id;
  DELETE FROM stat_task_days
   WHERE pro_id = OLD.pro_id AND date_timestamp = OLD.date_timestamp AND staff_id = OLD.staff_id AND task_id = OLD.task_id
     AND com_id = OLD.com_id AND records = 1;
  UPDATE stat_task_days SET records = records - 1
   WHERE pro_id = OLD.pro_id AND date_timestamp = OLD.date_timestamp AND staff_id = OLD.staff_id AND task_id = OLD.task_id
     AND com_id = OLD.com_id;
  DELETE FROM stat_task_months
   WHERE pro_id = OLD.pro_id AND month_key = OLD.year * 100 + OLD.month AND staff_id = OLD.staff_id AND task_id = OLD.task_id
     AND com_id = OLD.com_id AND records = 1;
  UPDATE stat_task_months SET records = records - 1
   WHERE pro_id = OLD.pro_id AND month_key = OLD.year * 100 + OLD.month AND staff_id = OLD.staff_id AND task_id = OLD.task_id
     AND com_id = OLD.com_id;
END;

CREATE TRIGGER pro_staff_works_stat_update
AFTER UPDATE OF com_id, pro_id, staff_id, task_id, task_staff_work_id, work_type_setting_id, date_timestamp, year, month, duration ON pro_staff_works
BEGIN
  DELETE FROM stat_staff_days
   WHERE pro_id = OLD.pro_id AND date_timestamp = OLD.date_timestamp AND staff_id = OLD.staff_id
     AND work_type_id = COALESCE(OLD.work_type_setting_id, 0) AND routine = (OLD.task_staff_work_id = 0) AND com_id = OLD.com_id AND records = 1;
  UPDATE stat_staff_days SET records = records - 1, seconds = seconds - OLD.duration
   WHERE pro_id = OLD.pro_id AND date_timestamp = OLD.date_timestamp AND staff_id = OLD.staff_id
     AND work_type_id = COALESCE(OLD.work_type_setting_id, 0) AND routine = (OLD.task_staff_work_id = 0) AND com_id = OLD.com_id;
  DELETE FROM stat_staff_months
   WHERE pro_id = OLD.pro_id AND month_key = OLD.year * 100 + OLD.month AND staff_id = OLD.staff_id
     AND work_type_id = COALESCE(OLD.work_type_setting_id, 0) AND routine = (OLD.task_staff_work_id = 0) AND com_id = OLD.com_id AND records = 1;
  UPDATE stat_staff_months SET records = records - 1, seconds = seconds - OLD.duration
   WHERE pro_id = OLD.pro_id AND month_key = OLD.year * 100 + OLD.month AND staff_id = OLD.staff_id
     AND work_type_id = COALESCE(OLD.work_type_setting_id, 0) AND routine = (OLD.task_staff_work_id = 0) AND com_id = OLD.com_id;
  DELETE FROM stat_task_days
   WHERE pro_id = OLD.pro_id AND date_timestamp = OLD.date_timestamp AND staff_id = OLD.staff_id AND task_id = OLD.task_id
     AND com_id = OLD.com_id AND records = 1;
  UPDATE stat_task_days SET records = records - 1
   WHERE pro_id = OLD.pro_id AND date_timestamp = OLD.date_timestamp AND staff_id = OLD.staff_id AND task_id = OLD.task_id
     AND com_id = OLD.com_id;
  DELETE FROM stat_task_months
   WHERE pro_id = OLD.pro_id AND month_key = OLD.year * 100 + OLD.month AND staff_id = OLD.staff_id AND task_id = OLD.task_id
     AND com_id = OLD.com_id AND records = 1;
  UPDATE stat_task_months SET records = records - 1
   WHERE pro_id = OLD.pro_id AND month_key = OLD.year * 100 + OLD.month AND staff_id = OLD.staff_id AND task_id = OLD.task_id
     AND com_id = OLD.com_id;

  INSERT INTO stat_staff_days (com_id, pro_id, date_timestamp, staff_id, work_type_id, routine, records, seconds)
  VALUES (NEW.com_id, NEW.pro_id, NEW.date_timestamp, NEW.staff_id, COALESCE(NEW.work_type_setting_id, 0), NEW.task_staff_work_id = 0, 1, NEW.duration)
  ON CONFLICT DO UPDATE SET records = records + 1, seconds = seconds + excluded.seconds;
  INSERT INTO stat_staff_months (com_id, pro_id, month_key, staff_id, work_type_id, routine, records, seconds)
  VALUES (NEW.com_id, NEW.pro_id, NEW.year * 100 + NEW.month, NEW.staff_id, COALESCE(NEW.work_type_setting_id, 0), NEW.task_staff_work_id = 0, 1, NEW.duration)
  ON CONFLICT DO UPDATE SET records = records + 1, seconds = seconds + excluded.seconds;
  INSERT INTO stat_task_days (com_id, pro_id, date_timestamp, staff_id, task_id, records)
  SELECT NEW.com_id, NEW.pro_id, NEW.date_timestamp, NEW.staff_id, NEW.task_id, 1 WHERE NEW.task_id > 0
  ON CONFLICT DO UPDATE SET records = records + 1;
  INSERT INTO stat_task_months (com_id, pro_id, month_key, staff_id, task_id, records)
  SELECT NEW.com_id, NEW.pro_id, NEW.year * 100 + NEW.month, NEW.staff_id, NEW.task_id, 1 WHERE NEW.task_id > 0
  ON CONFLICT DO UPDATE SET records = records + 1;
END;

-- ---- equipment records ----

CREATE TRIGGER pro_equip_works_stat_insert AFTER INSERT ON pro_equip_works BEGIN
  INSERT INTO stat_equip_days (com_id, pro_id, date_timestamp, equip_id, routine, records, seconds)
  VALUES (NEW.com_id, NEW.pro_id, NEW.date_timestamp, NEW.equip_id, NEW.task_equip_work_id = 0, 1, NEW.duration)
  ON CONFLICT DO UPDATE SET records = records + 1, seconds = seconds + excluded.seconds;
  INSERT INTO stat_equip_months (com_id, pro_id, month_key, equip_id, routine, records, seconds)
  VALUES (NEW.com_id, NEW.pro_id, NEW.year * 100 + NEW.month, NEW.equip_id, NEW.task_equip_work_id = 0, 1, NEW.duration)
  ON CONFLICT DO UPDATE SET records = records + 1, seconds = seconds + excluded.seconds;
END;

CREATE TRIGGER pro_equip_works_stat_delete AFTER DELETE ON pro_equip_works BEGIN
  DELETE FROM stat_equip_days
   WHERE pro_id = OLD.pro_id AND date_timestamp = OLD.date_timestamp AND equip_id = OLD.equip_id
     AND routine = (OLD.task_equip_work_id = 0) AND com_id = OLD.com_id AND records = 1;
  UPDATE stat_equip_days SET records = records - 1, seconds = seconds - OLD.duration
   WHERE pro_id = OLD.pro_id AND date_timestamp = OLD.date_timestamp AND equip_id = OLD.equip_id
     AND routine = (OLD.task_equip_work_id = 0) AND com_id = OLD.com_id;
  DELETE FROM stat_equip_months
   WHERE pro_id = OLD.pro_id AND month_key = OLD.year * 100 + OLD.month AND equip_id = OLD.equip_id
     AND routine = (OLD.task_equip_work_id = 0) AND com_id = OLD.com_id AND records = 1;
  UPDATE stat_equip_months SET records = records - 1, seconds = seconds - OLD.duration
   WHERE pro_id = OLD.pro_id AND month_key = OLD.year * 100 + OLD.month AND equip_id = OLD.equip_id
     AND routine = (OLD.task_equip_work_id = 0) AND com_id = OLD.com_id;
END;

CREATE TRIGGER pro_equip_works_stat_update
AFTER UPDATE OF com_id, pro_id, equip_id, task_equip_work_id, date_timestamp, year, month, duration ON pro_equip_works
BEGIN
  DELETE FROM stat_equip_days
   WHERE pro_id = OLD.pro_id AND date_timestamp = OLD.date_timestamp AND equip_id = OLD.equip_id
     AND routine = (OLD.task_equip_work_id = 0) AND com_id = OLD.com_id AND records = 1;
  UPDATE stat_equip_days SET records = records - 1, seconds = seconds - OLD.duration
   WHERE pro_id = OLD.pro_id AND date_timestamp = OLD.date_timestamp AND equip_id = OLD.equip_id
     AND routine = (OLD.task_equip_work_id = 0) AND com_id = OLD.com_id;
  DELETE FROM stat_equip_months
   WHERE pro_id = OLD.pro_id AND month_key = OLD.year * 100 + OLD.month AND equip_id = OLD.equip_id
     AND routine = (OLD.task_equip_work_id = 0) AND com_id = OLD.com_id AND records = 1;
  UPDATE stat_equip_months SET records = records - 1, seconds = seconds - OLD.duration
   WHERE pro_id = OLD.pro_id AND month_key = OLD.year * 100 + OLD.month AND equip_id = OLD.equip_id
     AND routine = (OLD.task_equip_work_id = 0) AND com_id = OLD.com_id;

  INSERT INTO stat_equip_days (com_id, pro_id, date_timestamp, equip_id, routine, records, seconds)
  VALUES (NEW.com_id, NEW.pro_id, NEW.date_timestamp, NEW.equip_id, NEW.task_equip_work_id = 0, 1, NEW.duration)
  ON CONFLICT DO UPDATE SET records = records + 1, seconds = seconds + excluded.seconds;
  INSERT INTO stat_equip_months (com_id, pro_id, month_key, equip_id, routine, records, seconds)
  VALUES (NEW.com_id, NEW.pro_id, NEW.year * 100 + NEW.month, NEW.equip_id, NEW.task_equip_work_id = 0, 1, NEW.duration)
  ON CONFLICT DO UPDATE SET records = records + 1, seconds = seconds + excluded.seconds;
END;

-- ---- intangible asset records ----

CREATE TRIGGER pro_intangible_works_stat_insert AFTER INSERT ON pro_intangible_works BEGIN
  INSERT INTO stat_intangible_days (com_id, pro_id, date_timestamp, intangible_id, routine, records, seconds)
  VALUES (NEW.com_id, NEW.pro_id, NEW.date_timestamp, NEW.intangible_id, NEW.task_intangible_work_id = 0, 1, NEW.duration)
  ON CONFLICT DO UPDATE SET records = records + 1, seconds = seconds + excluded.seconds;
  INSERT INTO stat_intangible_months (com_id, pro_id, month_key, intangible_id, routine, records, seconds)
  VALUES (NEW.com_id, NEW.pro_id, NEW.year * 100 + NEW.month, NEW.intangible_id, NEW.task_intangible_work_id = 0, 1, NEW.duration)
  ON CONFLICT DO UPDATE SET records = records + 1, seconds = seconds + excluded.seconds;
END;

CREATE TRIGGER pro_intangible_works_stat_delete AFTER DELETE ON pro_intangible_works BEGIN
  DELETE FROM stat_intangible_days
   WHERE pro_id = OLD.pro_id AND date_timestamp = OLD.date_timestamp AND intangible_id = OLD.intangible_id
     AND routine = (OLD.task_intangible_work_id = 0) AND com_id = OLD.com_id AND records = 1;
  UPDATE stat_intangible_days SET records = records - 1, seconds = seconds - OLD.duration
   WHERE pro_id = OLD.pro_id AND date_timestamp = OLD.date_timestamp AND intangible_id = OLD.intangible_id
     AND routine = (OLD.task_intangible_work_id = 0) AND com_id = OLD.com_id;
  DELETE FROM stat_intangible_months
   WHERE pro_id = OLD.pro_id AND month_key = OLD.year * 100 + OLD.month AND intangible_id = OLD.intangible_id
     AND routine = (OLD.task_intangible_work_id = 0) AND com_id = OLD.com_id AND records = 1;
  UPDATE stat_intangible_months SET records = records - 1, seconds = seconds - OLD.duration
   WHERE pro_id = OLD.pro_id AND month_key = OLD.year * 100 + OLD.month AND intangible_id = OLD.intangible_id
     AND routine = (OLD.task_intangible_work_id = 0) AND com_id = OLD.com_id;
END;

CREATE TRIGGER pro_intangible_works_stat_update
AFTER UPDATE OF com_id, pro_id, intangible_id, task_intangible_work_id, date_timestamp, year, month, duration ON pro_intangible_works
BEGIN
  DELETE FROM stat_intangible_days
   WHERE pro_id = OLD.pro_id AND date_timestamp = OLD.date_timestamp AND intangible_id = OLD.intangible_id
     AND routine = (OLD.task_intangible_work_id = 0) AND com_id = OLD.com_id AND records = 1;
  UPDATE stat_intangible_days SET records = records - 1, seconds = seconds - OLD.duration
   WHERE pro_id = OLD.pro_id AND date_timestamp = OLD.date_timestamp AND intangible_id = OLD.intangible_id
     AND routine = (OLD.task_intangible_work_id = 0) AND com_id = OLD.com_id;
  DELETE FROM stat_intangible_months
   WHERE pro_id = OLD.pro_id AND month_key = OLD.year * 100 + OLD.month AND intangible_id = OLD.intangible_id
     AND routine = (OLD.task_intangible_work_id = 0) AND com_id = OLD.com_id AND records = 1;
  UPDATE stat_intangible_months SET records = records - 1, seconds = seconds - OLD.duration
   WHERE pro_id = OLD.pro_id AND month_key = OLD.year * 100 + OLD.month AND intangible_id = OLD.intangible_id
     AND routine = (OLD.task_intangible_work_id = 0) AND com_id = OLD.com_id;

  INSERT INTO stat_intangible_days (com_id, pro_id, date_timestamp, intangible_id, routine, records, seconds)
  VALUES (NEW.com_id, NEW.pro_id, NEW.date_timestamp, NEW.intangible_id, NEW.task_intangible_work_id = 0, 1, NEW.duration)
  ON CONFLICT DO UPDATE SET records = records + 1, seconds = seconds + excluded.seconds;
  INSERT INTO stat_intangible_months (com_id, pro_id, month_key, intangible_id, routine, records, seconds)
  VALUES (NEW.com_id, NEW.pro_id, NEW.year * 100 + NEW.month, NEW.intangible_id, NEW.task_intangible_work_id = 0, 1, NEW.duration)
  ON CONFLICT DO UPDATE SET records = records + 1, seconds = seconds + excluded.seconds;
END;
