import type { CSSProperties } from 'react';
import styles from './SvgIcon.module.css';

interface SvgIconProps {
  /** The markup of one of the app's own one-colour SVG files (imported with `?raw`). */
  svg: string;
  /** Height in CSS pixels; the icons are square. */
  size: number;
  /** The tint; defaults to the surrounding text colour. */
  color?: string;
  /** Names the icon for tests and styles. */
  name?: string;
}

/**
 * A bundled one-colour SVG drawn inline and filled with the tint. Inline markup costs the browser next
 * to nothing, where a picture used as a mask or an image is a document of its own to build (tens of
 * milliseconds each on a slow phone, in the first screen's style pass).
 */
export function SvgIcon({ svg, size, color, name }: SvgIconProps) {
  const style: CSSProperties = { width: size, height: size, color };
  return (
    <span
      aria-hidden="true"
      className={styles.icon}
      style={style}
      data-icon={name}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup is our own bundled icon file
      dangerouslySetInnerHTML={{ __html: svg.trim() }}
    />
  );
}
