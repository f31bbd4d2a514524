import type { PlayerKidSubtitle } from './PlayerKidSubtitle';
import styles from './PlayerKidSubtitlesDrawer.module.css';

/** What the overlay reads of the playback controller: the last reported position in whole milliseconds. */
interface SubtitlePositionSource {
  readonly position?: number | null;
}

/**
 * The lines of the first cue covering `positionMs`, both ends included, compared in microseconds;
 * overlapping cues are never combined. A linear walk: it runs on every refresh of the controller.
 */
export function _getSubtitlesAtCurrentPosition(
  positionMs: number | null | undefined,
  cues: readonly PlayerKidSubtitle[],
): readonly string[] {
  return _cueAtCurrentPosition(positionMs, cues)?.texts ?? [];
}

/** The cue `_getSubtitlesAtCurrentPosition` takes its lines from. */
function _cueAtCurrentPosition(
  positionMs: number | null | undefined,
  cues: readonly PlayerKidSubtitle[],
): PlayerKidSubtitle | undefined {
  if (positionMs === null || positionMs === undefined) return undefined;
  const us = Math.round(positionMs * 1000);
  for (const cue of cues) {
    if (cue.start <= us && us <= cue.end) return cue;
  }
  return undefined;
}

function _buildHtmlWidget(html: string, className: string, decorative = false) {
  // Sanitised when the cue was read (an allow-list of inline tags, no attributes): inert markup.
  return (
    <span
      className={className}
      aria-hidden={decorative || undefined}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the line has been through DOMPurify
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

function _getTextWithStroke(line: string) {
  return (
    <span className={styles.stroked}>
      {_buildHtmlWidget(line, styles.outline!, true)}
      {_buildHtmlWidget(line, styles.fill!)}
    </span>
  );
}

function _buildSubtitleTextWidget(line: string, index: number) {
  return (
    <div key={index} className={styles.row} data-testid="subtitle-line">
      {_getTextWithStroke(line)}
    </div>
  );
}

export interface PlayerKidSubtitlesDrawerProps {
  controller: SubtitlePositionSource;
  /** The fetcher's cue list, read at every build. */
  subtitlesLines: readonly PlayerKidSubtitle[];
}

/** The cue at the current position, white with a black outline, centred near the bottom of the player. */
export function PlayerKidSubtitlesDrawer({ controller, subtitlesLines }: PlayerKidSubtitlesDrawerProps) {
  const lines = _cueAtCurrentPosition(controller.position, subtitlesLines)?.html ?? [];
  if (lines.length === 0) return null;
  return (
    <div className={styles.drawer} data-testid="subtitle-overlay">
      {lines.map(_buildSubtitleTextWidget)}
    </div>
  );
}
