-- One live application per member (under review or approved), and the franchise grant at most once.

-- Older databases may hold several live applications of one member: all but the newest count as rejected.
UPDATE lawyer_applications SET check_status = 2, review_time = COALESCE(review_time, create_time)
 WHERE check_status IN (0, 1)
   AND id < (SELECT MAX(b.id) FROM lawyer_applications b
              WHERE b.user_id = lawyer_applications.user_id AND b.check_status IN (0, 1));

CREATE UNIQUE INDEX lawyer_applications_live ON lawyer_applications (user_id) WHERE check_status IN (0, 1);

CREATE TABLE lawyer_grants (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  application_id INTEGER NOT NULL REFERENCES lawyer_applications (id),
  money INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);

-- Members approved before this table existed were credited already.
INSERT OR IGNORE INTO lawyer_grants (user_id, application_id, money, create_time)
SELECT user_id, MIN(id), 500000, COALESCE(MIN(review_time), MIN(create_time))
  FROM lawyer_applications WHERE check_status = 1 GROUP BY user_id;
