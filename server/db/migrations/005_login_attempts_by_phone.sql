-- Failed sign-ins are counted per number too, so that a success from the same address
-- cannot clear the count of another account.
CREATE INDEX login_attempts_phone ON login_attempts(phone, id);
