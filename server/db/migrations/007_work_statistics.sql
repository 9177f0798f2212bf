-- Indexes of the hour statistics. Each holds every column its statistic reads, so a sum over a
-- year of a busy company is read from the index alone, without visiting the records.

-- The company's rankings of a range (people and projects).
CREATE INDEX pro_staff_works_com_day ON pro_staff_works(com_id, date_timestamp, staff_id, pro_id, duration);

-- A project's statistics of a range and its routine hours of a month.
CREATE INDEX pro_staff_works_pro_stats ON pro_staff_works(pro_id, date_timestamp, staff_id, work_type_setting_id, task_id, task_staff_work_id, duration);
CREATE INDEX pro_equip_works_pro_stats ON pro_equip_works(pro_id, date_timestamp, equip_id, task_equip_work_id, duration);
CREATE INDEX pro_intangible_works_pro_stats ON pro_intangible_works(pro_id, date_timestamp, intangible_id, task_intangible_work_id, duration);

-- One person's records of a project, newest first.
CREATE INDEX pro_staff_works_pro_staff_day ON pro_staff_works(pro_id, staff_id, date_timestamp);
