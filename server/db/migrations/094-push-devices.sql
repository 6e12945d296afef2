-- One account may use several phones: an alias holds one registration per client id.
CREATE TABLE push_reg_new (
  Alias TEXT NOT NULL,
  AppId TEXT NOT NULL,
  ClientId TEXT NOT NULL DEFAULT '',
  Tags TEXT NOT NULL DEFAULT '[]',
  Time TEXT NOT NULL,
  PRIMARY KEY (Alias, ClientId)
);
INSERT INTO push_reg_new (Alias, AppId, ClientId, Tags, Time) SELECT Alias, AppId, ClientId, Tags, Time FROM push_reg;
DROP TABLE push_reg;
ALTER TABLE push_reg_new RENAME TO push_reg;
