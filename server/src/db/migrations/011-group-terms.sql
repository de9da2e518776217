-- The terms of a group membership: how long a paid or holding membership runs,
-- and what the account holds for the holding groups.

-- paid and holding groups: Unix seconds when the membership ends; 0 it does not end
ALTER TABLE conversation_members ADD COLUMN deadline INTEGER NOT NULL DEFAULT 0;

-- 1 the account holds what the holding groups ask of their members. It stands
-- in for the account's real holdings until the wallet keeps them.
ALTER TABLE users ADD COLUMN holds_enough INTEGER NOT NULL DEFAULT 0;
