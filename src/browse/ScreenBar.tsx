import backIcon from '@material-design-icons/svg/filled/arrow_back.svg';
import { appNavigator } from '../kit';
import styles from './ScreenBar.module.css';
import { TintedIcon } from './TintedIcon';

/** The app bar of a pushed list: a back arrow and the title. */
export function ScreenBar({ title }: { title: string }) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="Back" onClick={() => appNavigator.back()}>
        <TintedIcon src={backIcon} size={24} />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
