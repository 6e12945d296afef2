-- Numbers handed out once: deleting the newest row does not give its number to the next one.
CREATE TABLE IF NOT EXISTS id_seq (
  name TEXT PRIMARY KEY,
  n INTEGER NOT NULL
);
