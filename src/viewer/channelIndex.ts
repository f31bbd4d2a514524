import { playableChannels } from '../browse/catalogueRules';
import type { Channels, TvModel } from '../catalogue/records';
import { type ChannelKey, channelKey, keyText } from './lists';

/** Where a kept channel stands in a catalogue. */
export interface FoundChannel {
  readonly channel: Channels;
  readonly key: ChannelKey;
}

/**
 * A catalogue's playable channels by key, and each channel's category. Each half is built when first
 * asked for (a catalogue may hold 100,000 channels). Where two channels of a category share a name,
 * the first stands for both.
 */
export class ChannelIndex {
  private _byKey: Map<string, FoundChannel> | undefined;
  private _categoryOf: Map<Channels, string> | undefined;

  constructor(private readonly _catalogue: TvModel) {}

  private *_playable(): Generator<[string, Channels]> {
    for (const category of this._catalogue.data[0]?.channelCategories ?? []) {
      const name = category.name ?? '';
      for (const channel of playableChannels(category.channels)) yield [name, channel];
    }
  }

  find(key: ChannelKey): FoundChannel | undefined {
    if (!this._byKey) {
      const byKey = new Map<string, FoundChannel>();
      for (const [category, channel] of this._playable()) {
        const found = channelKey(category, channel.name);
        if (!found) continue;
        const text = keyText(found);
        if (!byKey.has(text)) byKey.set(text, { channel, key: found });
      }
      this._byKey = byKey;
    }
    return this._byKey.get(keyText(key));
  }

  /** The key of one of this catalogue's channels; undefined for a channel that cannot be kept. */
  keyOf(channel: Channels): ChannelKey | undefined {
    const category = this._categories().get(channel);
    return category === undefined ? undefined : channelKey(category, channel.name);
  }

  /**
   * Builds each channel's category now, ahead of the first `keyOf`: a screen that is about to draw
   * rows from the whole catalogue (the search) asks for it while it waits for the viewer.
   */
  prepareKeys(): void {
    this._categories();
  }

  private _categories(): Map<Channels, string> {
    if (!this._categoryOf) {
      const categoryOf = new Map<Channels, string>();
      for (const [category, each] of this._playable()) categoryOf.set(each, category);
      this._categoryOf = categoryOf;
    }
    return this._categoryOf;
  }
}

const built = new WeakMap<TvModel, ChannelIndex>();

/** The index of a catalogue, kept as long as the catalogue is. */
export function channelIndexFor(catalogue: TvModel): ChannelIndex {
  let index = built.get(catalogue);
  if (!index) {
    index = new ChannelIndex(catalogue);
    built.set(catalogue, index);
  }
  return index;
}
