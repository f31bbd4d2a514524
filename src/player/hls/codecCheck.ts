import { codecMimeType } from './codecNames';

/**
 * Decides before playback whether the device can decode a stream, from its master playlist's CODECS:
 * each codec is asked about on its own (audio and video apart), and a variant plays when all of its
 * codecs decode. Returns the first codec that keeps the first variant from playing when no variant
 * can play; undefined when one can, or when a variant declares no codecs (the engine then decides).
 */
export async function undecodableCodec(
  variants: readonly (readonly string[])[],
  canDecode: (mimeType: string) => Promise<boolean>,
): Promise<string | undefined> {
  if (variants.length === 0) return undefined;
  const answers = new Map<string, Promise<boolean>>();
  const decodes = (codec: string) => {
    const type = codecMimeType(codec);
    let answer = answers.get(type);
    if (!answer) {
      answer = canDecode(type).catch(() => true);
      answers.set(type, answer);
    }
    return answer;
  };
  let first: string | undefined;
  for (const codecs of variants) {
    if (codecs.length === 0) return undefined;
    let failing: string | undefined;
    for (const codec of codecs) {
      if (!(await decodes(codec))) {
        failing = codec;
        break;
      }
    }
    if (failing === undefined) return undefined;
    first ??= failing;
  }
  return first;
}

/** RFC 8216 4.3.4.2: CODECS is a comma-separated list of RFC 6381 formats. */
export function splitCodecs(codecs: string | undefined): string[] {
  return (codecs ?? '')
    .split(',')
    .map((codec) => codec.trim())
    .filter((codec) => codec !== '');
}
