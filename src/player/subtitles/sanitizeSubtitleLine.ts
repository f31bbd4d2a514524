import DOMPurify from 'dompurify';

/** Inline formatting only: no links, images, media, styles or scripts, and no attributes at all. */
export const SUBTITLE_ALLOWED_TAGS = ['b', 'i', 'u', 'em', 'strong', 'br', 'span', 'ruby', 'rt'] as const;

/**
 * Subtitle lines come from whoever wrote the file: they are untrusted HTML. What survives renders
 * as text with inline emphasis, so no script runs and nothing is fetched.
 */
export function sanitizeSubtitleLine(line: string): string {
  return DOMPurify.sanitize(line, {
    ALLOWED_TAGS: [...SUBTITLE_ALLOWED_TAGS],
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    KEEP_CONTENT: true,
  });
}
