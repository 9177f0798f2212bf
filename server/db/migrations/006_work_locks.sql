-- Months whose hours the company has closed (booked into its accounts): no record whose day lies
-- in such a month may be added, changed or deleted any more.

CREATE TABLE work_month_locks (
  id        INTEGER PRIMARY KEY,
  com_id    INTEGER NOT NULL REFERENCES companies(id),
  year      INTEGER NOT NULL,
  month     INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  locked_at INTEGER NOT NULL,
  UNIQUE (com_id, year, month)
);
