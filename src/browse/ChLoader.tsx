import { assetUrl } from './assets';
import styles from './ChLoader.module.css';

/** The loading indicator: the animated loader picture, 300 x 300, centred in the space it is given. */
export function ChLoader() {
  return (
    <div className={styles.loader} role="progressbar" aria-label="Loading">
      <img src={assetUrl('assets/loader/loader.gif')} alt="" width={300} height={300} />
    </div>
  );
}
