/*
 * Walks a server list through next() until it returns undefined, checking which entries are
 * skipped and how the rest are labelled.
 */
import { describe, expect, it } from 'vitest';
import { ServerChoice } from './servers';

describe('a match’s servers in the order of trying', () => {
  it('goes down the list from the chosen one, passing over entries without a stream, and ends after the last', () => {
    const urls = ['https://a/1.m3u8', '', 'https://a/3.m3u8', null, 'https://a/5.m3u8'];
    const seen: string[] = [];
    for (let choice: ServerChoice | undefined = new ServerChoice(urls, 0); choice; choice = choice.next()) {
      seen.push(`${choice.label} ${choice.url}`);
    }
    // Labels keep the list position: index 2 is Server 3 even though it is tried second.
    expect(seen).toEqual([
      'Server 1 https://a/1.m3u8',
      'Server 3 https://a/3.m3u8',
      'Server 5 https://a/5.m3u8',
    ]);
    expect(new ServerChoice(urls, 4).next()).toBeUndefined();
  });
});
