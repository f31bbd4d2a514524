import type { PlayerProblemKind } from './channel/PlayerProblem';
import { formatName } from './hls/codecNames';

/** What the viewer reads for each kind of trouble, over the player. */
export const PROBLEM_TEXT: Readonly<Record<PlayerProblemKind, string>> = {
  unavailable: 'This channel is not available right now.',
  unsupported: 'This stream uses a format this device cannot play.',
  stopped: 'The stream stopped.',
  offline: 'No connection. Waiting for the network...',
  reconnecting: 'Reconnecting...',
};

/** "This stream uses AC-3 audio, which this device cannot play." for the first undecodable codec. */
export function unsupportedText(undecodable: string | undefined): string {
  if (undecodable === undefined) return PROBLEM_TEXT.unsupported;
  return `This stream uses ${formatName(undecodable)}, which this device cannot play.`;
}
