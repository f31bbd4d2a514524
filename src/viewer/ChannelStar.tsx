/*
 * Connects the general star button to the viewer's lists: a hook says whether the channel is a
 * favourite, and a tap toggles it.
 */
import { useIsFavourite, useViewerLists } from './hooks';
import type { ChannelKey } from './lists';
import { StarButton } from './StarButton';

/**
 * `StarButton` picks by position: the first while not pressed, the second while pressed.
 */
const CHANNEL_STAR_LABELS = ['Add to favourites', 'Remove from favourites'] as const;

/** The favourite star of one channel. */
export function ChannelStar({
  channel,
  tone,
  className,
}: {
  channel: ChannelKey;
  tone?: 'dark' | 'light';
  className?: string;
}) {
  const lists = useViewerLists();
  const pressed = useIsFavourite(channel);
  return (
    <StarButton
      pressed={pressed}
      onToggle={() => lists.toggleFavourite(channel)}
      labels={CHANNEL_STAR_LABELS}
      tone={tone}
      className={className}
    />
  );
}
