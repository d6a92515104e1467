-- Asset codes compare by the rule of material codes, every letter's case ignored, in place of
-- lower(), which folds A-Z only. Each asset keeps the key its code compares by beside the code
-- (`assettag1key`, written by the server with every code), so that the index needs no function of
-- the server's and any SQLite tool can check and change the file. Existing codes get their key
-- here, through kovara_code_key, which the server registers while it migrates.
ALTER TABLE assets ADD COLUMN assettag1key TEXT;
UPDATE assets SET assettag1key = kovara_code_key(assettag1) WHERE assettag1 IS NOT NULL;
DROP INDEX assets_tag1_ix;
CREATE INDEX assets_code_key_ix ON assets (assettag1key, mgruserid);
