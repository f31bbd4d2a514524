import { listFormat, textMember } from '../platform/storage/records';
import type { ChannelKey } from './lists';

const channelEntry = {
  decode: (json: unknown): ChannelKey => ({
    category: textMember(json, 'category'),
    name: textMember(json, 'name'),
  }),
  encode: (key: ChannelKey) => ({ category: key.category, name: key.name }),
};

/** The favourite channels, in the order they were added. */
export const favouritesRecord = listFormat('favourites', 1, channelEntry);
/** Recently watched channels, the last one first. */
export const recentsRecord = listFormat('recents', 1, channelEntry);
/** The favourite teams, by name. */
export const teamsRecord = listFormat('teams', 1, {
  decode: (json: unknown) => textMember(json, 'name'),
  encode: (name: string) => ({ name }),
});
