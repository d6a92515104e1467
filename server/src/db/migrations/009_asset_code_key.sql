-- Asset codes compare by the rule of material codes, every letter's case ignored (the function
-- kovara_code_key, registered on every connection), in place of lower(), which folds A-Z only.
-- The owner's duplicate check and the code search read this index; the unique index on lower()
-- stays as it is, a guard that every pair it refuses the new rule refuses too.
DROP INDEX assets_tag1_ix;
CREATE INDEX assets_code_key_ix ON assets (kovara_code_key(assettag1), mgruserid);
