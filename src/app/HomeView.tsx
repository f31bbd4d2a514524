import { useFind } from '../kit';
import { HomeController } from './HomeController';
import styles from './HomeView.module.css';

export function HomeView() {
  useFind(HomeController);
  return (
    <div className={styles.home}>
      <header className={styles.appBar}>
        <h1 className={styles.title}>Kivora</h1>
      </header>
    </div>
  );
}
