import starIcon from '@material-design-icons/svg/filled/star.svg?raw';
import starBorderIcon from '@material-design-icons/svg/filled/star_border.svg?raw';
import type { MouseEvent } from 'react';
import { SvgIcon } from '../browse/SvgIcon';
import styles from './StarButton.module.css';

export interface StarButtonProps {
  pressed: boolean;
  onToggle: () => void;
  /** The accessible names: while not pressed, and while pressed. */
  labels: readonly [add: string, remove: string];
  /** 'light' over the video. */
  tone?: 'dark' | 'light';
  size?: number;
  className?: string;
}

/** A star that toggles: an ordinary button, pressed while set. */
export function StarButton({
  pressed,
  onToggle,
  labels,
  tone = 'dark',
  size = 24,
  className,
}: StarButtonProps) {
  const onClick = (event: MouseEvent) => {
    // The star sits on a card or bar that has a tap of its own.
    event.stopPropagation();
    onToggle();
  };
  return (
    <button
      type="button"
      className={`${styles.star} ${tone === 'light' ? styles.light : ''} ${className ?? ''}`}
      aria-pressed={pressed}
      aria-label={pressed ? labels[1] : labels[0]}
      onClick={onClick}
    >
      <SvgIcon svg={pressed ? starIcon : starBorderIcon} size={size} />
    </button>
  );
}
