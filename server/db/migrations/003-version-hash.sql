-- The SHA-256 of a published package: the app refuses a download whose hash differs.
ALTER TABLE app_versions ADD COLUMN Sha256 TEXT NOT NULL DEFAULT '';
