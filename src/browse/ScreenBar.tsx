import backIcon from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import type { ReactNode } from 'react';
import { appNavigator } from '../kit';
import styles from './ScreenBar.module.css';
import { SvgIcon } from './SvgIcon';

/** The app bar of a pushed list: a back arrow, the title and, at the end, the screen's actions. */
export function ScreenBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="Back" onClick={() => appNavigator.back()}>
        <SvgIcon svg={backIcon} size={24} />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </header>
  );
}

/** A worded action of the bar. */
export function ScreenBarAction({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.textAction} onClick={onClick}>
      {label}
    </button>
  );
}
