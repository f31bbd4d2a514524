import type { CSSProperties } from 'react';
import { assetUrl } from './assets';
import styles from './TintedIcon.module.css';

interface TintedIconProps {
  /** An asset path ("assets/icons/svg/tv.svg") or an already served URL. */
  src: string;
  /** Height in CSS pixels; the icons are square. */
  size: number;
  /** The tint; defaults to the surrounding text colour. */
  color?: string;
  className?: string;
}

/**
 * A one-colour SVG painted in a tint: the picture is used as a mask over a filled box, which tints it
 * the way an icon colour would, whatever colours the file itself carries.
 */
export function TintedIcon({ src, size, color, className }: TintedIconProps) {
  const url = src.startsWith('assets/') ? assetUrl(src) : src;
  const style = {
    '--icon-url': `url("${url}")`,
    width: size,
    height: size,
    backgroundColor: color ?? 'currentColor',
  } as CSSProperties;
  return (
    <span aria-hidden="true" className={`${styles.icon} ${className ?? ''}`} style={style} data-icon={src} />
  );
}
