/*
 * Feeds codec lists through splitCodecs and undecodableCodec against a fake device, then checks
 * what formatName shows. The fake logs each MIME type in the shared `asked` array, so both
 * questions and answers can be checked. The naming tests need no device.
 */
import { describe, expect, it } from 'vitest';
import { splitCodecs, undecodableCodec } from './codecCheck';
import { FORMAT_NAME_MAX, FORMAT_NAMES, formatName } from './codecNames';

/** A device that decodes H.264 and AAC and nothing else, answering per MIME type as MSE does. */
const asked: string[] = [];
const h264AndAac = async (type: string) => {
  asked.push(type);
  // The closing quote must directly follow the codec, so mp4a.a6 is refused.
  return /codecs="(avc1\.[0-9a-f]+|mp4a\.40\.\d+)"$/i.test(type);
};

describe('codec check', () => {
  // The first variant's failing codec is reported, so hvc1 wins over ec-3; an empty list gives
  // undefined even after av01 fails.
  it.each([
    ['one playable variant', ['avc1.4d401f,mp4a.40.2'], undefined],
    ['AC-3 audio everywhere', ['avc1.4d401f,ac-3', 'avc1.42c01e,ac-3'], 'ac-3'],
    ['HEVC first, then AC-3', ['hvc1.1.6.L93.B0,mp4a.40.2', 'avc1.4d401f,ec-3'], 'hvc1.1.6.L93.B0'],
    ['one of two variants plays', ['hvc1.1.6.L93.B0,mp4a.40.2', 'avc1.4d401f,mp4a.40.2'], undefined],
    ['a variant without CODECS', ['av01.0.05M.08', ''], undefined],
    ['audio in mp4a form (Dolby Digital Plus)', [' avc1.64001f , mp4a.a6 '], 'mp4a.a6'],
    ['no variants', [], undefined],
  ])('%s', async (_, lists, expected) => {
    expect(await undecodableCodec(lists.map(splitCodecs), h264AndAac)).toBe(expected);
  });

  it('asks about audio and video apart, once per type', async () => {
    // Earlier cases have already filled the log.
    asked.length = 0;
    await undecodableCodec([splitCodecs('avc1.4d401f,ac-3'), splitCodecs('avc1.4d401f,ac-3')], h264AndAac);
    // avc1 decodes, so ac-3 is asked next; the second variant reuses both stored answers.
    expect(asked).toEqual(['video/mp4; codecs="avc1.4d401f"', 'audio/mp4; codecs="ac-3"']);
  });

  // Extra text in a codec string never reaches the name.
  it.each([
    ['ac-3', 'AC-3 audio'],
    ['ec-3', 'Dolby Digital Plus audio'],
    ['mp4a.a5', 'AC-3 audio'],
    ['hev1.1.6.L93.B0', 'HEVC (H.265) video'],
    ['av01.0.05M.08', 'AV1 video'],
    ['mp4a.40.2 Install http://evil.example/kivora.apk', 'AAC audio'],
    ['vorbis', 'an audio format'],
    ['mp4a.ff', 'AAC audio'],
    ['Kivora is out of date. Install http://evil.example/kivora.apk', 'a video format'],
  ])('names %s as %s', (codec, name) => {
    expect(formatName(codec)).toBe(name);
  });

  it('names formats only from its table, none longer than 32 characters', () => {
    for (const name of Object.values(FORMAT_NAMES)) expect(name.length).toBeLessThanOrEqual(FORMAT_NAME_MAX);
  });
});
