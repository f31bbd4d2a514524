// In a file of its own, with no imports, so that the token worker can use it without the platform.

/**
 * The text of a failure: an error's own text where its class gives one (the playlist errors name
 * themselves), else its message; any other thrown value as a string.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.toString === Error.prototype.toString ? error.message : error.toString();
  }
  return String(error);
}
