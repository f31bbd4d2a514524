/** bcrypt's cost factor for the secured token (2^10 rounds). */
export const BCRYPT_COST = 10;
/** bcrypt takes exactly 16 bytes of salt. */
export const BCRYPT_SALT_BYTES = 16;
