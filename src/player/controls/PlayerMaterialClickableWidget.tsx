import { type AriaRole, type PointerEvent, type ReactNode, useState } from 'react';
import styles from './PlayerMaterialClickableWidget.module.css';

interface Ripple {
  key: number;
  x: number;
  y: number;
  size: number;
}

export interface PlayerMaterialClickableWidgetProps {
  /** The row's padded content. */
  child: ReactNode;
  onTap: () => void;
  /** How assistive technology announces the row (a sheet's rows are radios in a group). */
  role?: AriaRole;
  checked?: boolean;
}

let nextRippleKey = 1;

/** A tappable row on a transparent, clipping surface with a rectangular ink ripple. */
export function PlayerMaterialClickableWidget({
  child,
  onTap,
  role,
  checked,
}: PlayerMaterialClickableWidgetProps) {
  const [ripples, setRipples] = useState<Ripple[]>([]);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - rect.left;
    const y = event.clientY - rect.top;
    // Big enough to reach the farthest corner from the touch point.
    const size = 2 * Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    setRipples((list) => [...list, { key: nextRippleKey++, x, y, size }]);
  };

  const onRippleDone = (key: number) => setRipples((list) => list.filter((r) => r.key !== key));

  return (
    <button
      type="button"
      className={styles.clickable}
      {...(role ? { role, 'aria-checked': checked } : {})}
      onPointerDown={onPointerDown}
      onClick={onTap}
    >
      {child}
      {ripples.map((r) => (
        <span
          key={r.key}
          className={styles.ripple}
          style={{ left: r.x - r.size / 2, top: r.y - r.size / 2, width: r.size, height: r.size }}
          onAnimationEnd={() => onRippleDone(r.key)}
        />
      ))}
    </button>
  );
}
