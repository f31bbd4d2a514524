import { useEffect, useState } from 'react';
import { appNavigator } from '../kit';
import { importAgain } from '../kit/importAgain';
import type { NativeVideoPlayerProps } from '../player/NativeVideoPlayer';
import type { PlayerStream } from '../player/PlayerStream';
import type { PlayerPage } from '../player/playerPage';
import { ChLoader } from './ChLoader';
import styles from './openPlayer.module.css';
import { setPlayerRouteType } from './playerRoutes';

type State =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'ready'; Page: PlayerPage; stream: NativeVideoPlayerProps['stream'] };

interface PlayerRouteProps extends NativeVideoPlayerProps {
  /**
   * The stream as it stands when the player starts, where it may have changed since the tap (a list
   * drawn from the kept catalogue while the fresh one was on its way); undefined keeps `stream`.
   */
  current?: () => PlayerStream | undefined;
}

/**
 * The player page's code, with what loads it: the lists that open the player have that loader with
 * their own code (their warm-up starts it), start-up fetches it once the first screen is up.
 */
async function loadPlayerPage(): Promise<PlayerPage> {
  const { loadPlayerPage } = await importAgain('player loader', () => import('../player/playerPage'));
  return loadPlayerPage();
}

/** The player route: the player page once its code is here, a plain message if it cannot be fetched. */
export function PlayerRoute({ stream, current }: PlayerRouteProps) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<State>({ kind: 'loading' });
  // A route's stream is the one it was pushed with.
  const [opened] = useState(() => ({ stream, current }));
  useEffect(() => {
    let alive = true;
    // A retry shows the loader again while it fetches.
    if (attempt > 0) setState({ kind: 'loading' });
    loadPlayerPage().then(
      (Page) => alive && setState({ kind: 'ready', Page, stream: opened.current?.() ?? opened.stream }),
      () => alive && setState({ kind: 'failed' }),
    );
    return () => {
      alive = false;
    };
  }, [attempt, opened]);

  if (state.kind === 'ready') return <state.Page stream={state.stream} />;
  return (
    <div className={styles.page}>
      {state.kind === 'loading' ? (
        <ChLoader />
      ) : (
        <div className={styles.message} role="alert">
          <p>The player could not be loaded. Check your connection and try again.</p>
          <div className={styles.actions}>
            <button type="button" onClick={() => setAttempt((n) => n + 1)}>
              Try again
            </button>
            <button type="button" onClick={() => appNavigator.back()}>
              Back
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

setPlayerRouteType(PlayerRoute);

/**
 * Opens the player on a stream, named by its channel or server, with the default transition. With
 * `current`, the stream is looked up again when the player starts.
 */
export function openPlayer(stream: PlayerStream, current?: () => PlayerStream | undefined): void {
  appNavigator.push(<PlayerRoute stream={stream} current={current} />);
}
