import type { ChannelCategories, Channels, TvModel } from './records';

/** A channel and the channels of the category it is listed in. */
export interface ListedChannel {
  readonly channel: Channels;
  readonly channels: readonly Channels[];
}

function categoriesOf(catalogue: TvModel): readonly ChannelCategories[] {
  return catalogue.data[0]?.channelCategories ?? [];
}

/** The same category in another catalogue: by its id where it has one, else by its name. */
function sameCategory(category: ChannelCategories, among: readonly ChannelCategories[]) {
  return category.id != null
    ? among.find((c) => c.id === category.id)
    : among.find((c) => c.id == null && c.name === category.name);
}

/**
 * `channel`, listed in `previous`, as `current` lists it: the channel of the same name in the same
 * category. Undefined when `current` no longer has it. The catalogue has no channel ids, so the name
 * within its category is what names a channel to the viewer and here.
 */
export function sameChannelIn(
  current: TvModel,
  previous: TvModel,
  channel: Channels,
): ListedChannel | undefined {
  const from = categoriesOf(previous).find((c) => c.channels.includes(channel));
  if (!from) return undefined;
  const category = sameCategory(from, categoriesOf(current));
  const same = category?.channels.find((c) => c.name === channel.name);
  return category && same ? { channel: same, channels: category.channels } : undefined;
}
