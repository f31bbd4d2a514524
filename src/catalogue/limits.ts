/**
 * A catalogue longer than this is refused like a malformed one (the one held stays): a real one is a
 * few hundred kilobytes, and decoding and drawing tens of megabytes would stall the app.
 */
export const CATALOGUE_MAX_BYTES = 32 * 1024 * 1024;

/** A catalogue request that has not ended after this long has failed (a new one may be started sooner). */
export const CATALOGUE_TIMEOUT_MS = 30_000;
