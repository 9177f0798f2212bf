-- Every check of the current password made by a signed-in account (CHANGE_PWD), so that guessing
-- through the password change is counted and locked as guessing at the sign-in is.
CREATE TABLE password_checks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ok INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX password_checks_user ON password_checks(user_id, id);
