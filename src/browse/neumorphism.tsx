import type { ReactNode } from 'react';
import styles from './neumorphism.module.css';

/** Material purple (#9C27B0) at 15 % opacity: the shadow colour of every browsing card. */
const CARD_SHADOW = 'rgba(156, 39, 176, 0.15)';

/**
 * The soft raised look of the browsing cards: a wrapper with rounded corners (15), a shadow of the
 * given colour towards the lower right and a white highlight towards the upper left. It paints no
 * surface of its own; the wrapped box does.
 */
export function addNeumorphism(box: ReactNode, shadowColor: string = CARD_SHADOW): ReactNode {
  return (
    <div
      className={styles.neumorphism}
      style={{ boxShadow: `5px 5px 15px 0 ${shadowColor}, -5px -5px 15px 0 #ffffff` }}
    >
      {box}
    </div>
  );
}
