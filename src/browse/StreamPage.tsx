import screen from './Screen.module.css';
import { ScreenBar } from './ScreenBar';

/** Stands in for the player page: shows the stream URL that would play. */
export function StreamPage({ url }: { url: string }) {
  return (
    <div className={screen.screen}>
      <ScreenBar title="Player" />
      <p style={{ color: '#fff', padding: 16, overflowWrap: 'anywhere' }} data-testid="stream-url">
        {url}
      </p>
    </div>
  );
}
