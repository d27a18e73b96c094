-- The staff of the coaching organisation, who work in the console at /beheer/. Staff are not members:
-- their own accounts, roles, sessions, and an audit log of what they did and which member data they saw.

CREATE TABLE staff (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- The e-mail address the staff member signs in with; stored in lower case.
  email TEXT NOT NULL UNIQUE COLLATE NOCASE CHECK (length(email) BETWEEN 3 AND 254),
  name TEXT NOT NULL DEFAULT '',
  -- 'scrypt$N$r$p$salt$hash', as for members.
  password_hash TEXT NOT NULL,
  -- The TOTP secret (Base32) once the second factor is set up; NULL: none.
  totp_secret TEXT,
  -- A secret shown at enrolment, until a code made with it confirms it.
  totp_pending_secret TEXT,
  -- The 30-second step of the last code accepted, so that a code is used once.
  totp_last_step INTEGER,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now'))
);

CREATE TABLE staff_roles (
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('admin', 'coach', 'editor', 'moderator')),
  PRIMARY KEY (staff_id, role)
);

-- The programmes a coach coaches: a coach sees the members of these programmes only.
CREATE TABLE staff_programs (
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  program_id INTEGER NOT NULL REFERENCES programs(id) ON DELETE CASCADE,
  PRIMARY KEY (staff_id, program_id)
);
CREATE INDEX staff_programs_by_program ON staff_programs (program_id);

-- A console session: the cookie holds a random token, the row only its SHA-256 (hex). Times are
-- milliseconds since 1970 by the service's clock.
CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  csrf_token TEXT NOT NULL,
  stage TEXT NOT NULL CHECK (stage IN ('secondFactor', 'enrolSecondFactor', 'signedIn')),
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX staff_sessions_by_staff ON staff_sessions (staff_id);

-- What staff did and which member data they saw. Append-only: the triggers below refuse any change
-- or removal of a row. No references: a line outlives the staff member and the member it names, and
-- `staff_email` keeps who it was.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- 'YYYY-MM-DDTHH:MM:SS.sssZ' (UTC) by the service's clock.
  at TEXT NOT NULL,
  staff_id INTEGER,
  staff_email TEXT NOT NULL DEFAULT '',
  action TEXT NOT NULL CHECK (length(action) BETWEEN 1 AND 40),
  member_id INTEGER,
  -- The remote address of the request; '' for a command on the server.
  address TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT ''
);
CREATE INDEX audit_log_by_at ON audit_log (at);
CREATE INDEX audit_log_by_staff ON audit_log (staff_id, id);
CREATE INDEX audit_log_by_member ON audit_log (member_id, id);

CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'het auditlog kan niet worden gewijzigd');
END;

CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'het auditlog kan niet worden gewist');
END;
