import backIcon from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import { appNavigator } from '../kit';
import styles from './ScreenBar.module.css';
import { SvgIcon } from './SvgIcon';

/** The app bar of a pushed list: a back arrow and the title. */
export function ScreenBar({ title }: { title: string }) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="Back" onClick={() => appNavigator.back()}>
        <SvgIcon svg={backIcon} size={24} />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
