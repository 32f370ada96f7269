// Password hashes in tests are made at a low cost, so that a test making many accounts stays fast;
// the hashing itself is the same code the server runs.
process.env.KIVORA_SCRYPT_COST = '1024';
