/** One step into a JSON value: a member name or a list index. */
export type JsonPathSegment = string | number;

/**
 * A place in a JSON document written as the operator checker writes it: members joined by dots, list
 * indexes and names that are not identifiers in brackets ("data[0].channel_categories[2]",
 * `ads["odd key"]`); the empty text for the document itself.
 */
export function formatPath(path: readonly JsonPathSegment[]): string {
  let out = '';
  for (const segment of path) {
    if (typeof segment === 'number') out += `[${segment}]`;
    else if (/^[A-Za-z_][A-Za-z0-9_]*$/.test(segment)) out += out === '' ? segment : `.${segment}`;
    else out += `[${JSON.stringify(segment)}]`;
  }
  return out;
}
