import type { ReactNode } from 'react';
import styles from './BrowsePage.module.css';

/**
 * The frame of every browsing list: light grey, clear of the system insets except on the right,
 * the content region taking the height and the banner at the foot.
 */
export function BrowsePage({
  children,
  banner,
  gap = false,
}: {
  children: ReactNode;
  banner: ReactNode;
  /** A small gap above the content (the events tab and the server list have one). */
  gap?: boolean;
}) {
  return (
    <div className={`${styles.page} ${gap ? styles.gap : ''}`}>
      {children}
      <div className={styles.banner} data-testid="banner-slot">
        {banner}
      </div>
    </div>
  );
}
