import { decodeJson, isJsonObject } from './json';
import { CatalogueFormatError, catalogueIntegerKeys, TvModel } from './records';

export { decodeJson, isJsonObject, type JsonObject, JsonReal, type JsonValue } from './json';
export {
  CatalogueFormatError,
  TvModel,
} from './records';

/**
 * Decodes a catalogue document. Throws `SyntaxError` for text that is not JSON and
 * `CatalogueFormatError` for a top level that is not an object or a value of the wrong type anywhere.
 */
export function parseCatalogue(text: string): TvModel {
  const json = decodeJson(text, catalogueIntegerKeys);
  if (!isJsonObject(json)) throw new CatalogueFormatError('The catalogue must be a JSON object');
  return TvModel.fromJson(json);
}
