import { Icon, type IconData } from './icons';
import styles from './PlayerPinHeaderWidget.module.css';

export interface PlayerPinHeaderWidgetProps {
  icon: IconData;
  title: string;
  /** Links the header to its column for assistive technology. */
  id?: string;
}

/** The header of a sheet column: stays at the top while the column's rows scroll. */
export function PlayerPinHeaderWidget({ icon, title, id }: PlayerPinHeaderWidgetProps) {
  return (
    <div className={styles.header}>
      <span className={styles.icon}>
        <Icon icon={icon} />
      </span>
      <h2 className={styles.title} id={id}>
        {title}
      </h2>
    </div>
  );
}
