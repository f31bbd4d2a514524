import { type CSSProperties, useCallback, useSyncExternalStore } from 'react';
import type { PlayerKidSubtitle } from './PlayerKidSubtitle';
import styles from './PlayerKidSubtitlesDrawer.module.css';

/** What the overlay reads of the playback controller: the last reported position in whole milliseconds. */
interface SubtitlePositionSource {
  readonly position?: number | null;
  /** Tells of each new position. */
  readonly timeline: { subscribe(listener: () => void): () => void };
}

/**
 * The lines of the first cue covering `positionMs`, both ends included, compared in microseconds;
 * overlapping cues are never combined. A linear walk: it runs with every new position.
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

/** The viewer's subtitle look, and where the picture lies in the player. */
interface SubtitleLook {
  readonly size: 'small' | 'medium' | 'large';
  /** A dark box behind the lines. */
  readonly background: boolean;
  /** With "fit" and a known picture size, the lines sit on the picture, not on the player's edge. */
  readonly fit: 'fit' | 'fill' | 'stretch';
  readonly videoSize: { readonly width: number; readonly height: number } | undefined;
}

/** Text sizes in CSS pixels; Medium is the size the overlay has always drawn. */
const SUBTITLE_SIZE_PX: Readonly<Record<SubtitleLook['size'], number>> = {
  small: 12,
  medium: 14,
  large: 20,
};

export interface PlayerKidSubtitlesDrawerProps {
  controller: SubtitlePositionSource;
  /** The fetcher's cue list, read at every build. */
  subtitlesLines: readonly PlayerKidSubtitle[];
  /** Absent: Medium, no box, near the player's lower edge. */
  look?: SubtitleLook;
}

/**
 * The cue at the current position, white with a black outline, centred near the bottom of the player,
 * or of the picture when the picture is letterboxed inside it (a 16:9 band across a portrait phone).
 */
export function PlayerKidSubtitlesDrawer({
  controller,
  subtitlesLines,
  look,
}: PlayerKidSubtitlesDrawerProps) {
  // Each new position looks for its cue; the overlay is drawn again only when the cue is another one.
  const subscribe = useCallback((notify: () => void) => controller.timeline.subscribe(notify), [controller]);
  const cue = useSyncExternalStore(subscribe, () =>
    _cueAtCurrentPosition(controller.position, subtitlesLines),
  );
  const lines = cue?.html ?? [];
  if (lines.length === 0) return null;
  const video = look?.videoSize;
  // The picture's aspect lets CSS find its box in the player's (container units): no measuring here.
  const placed = look?.fit === 'fit' && video !== undefined;
  const style = {
    '--subtitle-size': `${SUBTITLE_SIZE_PX[look?.size ?? 'medium']}px`,
    ...(placed ? { '--picture-aspect': String(video.width / video.height) } : {}),
  } as CSSProperties;
  return (
    <div className={styles.frame} style={style} data-testid="subtitle-overlay">
      <div
        className={styles.drawer}
        data-placed={placed || undefined}
        data-box={look?.background || undefined}
      >
        {lines.map(_buildSubtitleTextWidget)}
      </div>
    </div>
  );
}
