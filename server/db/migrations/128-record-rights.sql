-- "correct": change or delete production records and outbound orders another user entered. The team
-- leader corrects the team's records; a manager holds every right already.
UPDATE role SET Rights = Rights || ',correct' WHERE RoleId = 'leader' AND Rights = 'view,produce,task';
