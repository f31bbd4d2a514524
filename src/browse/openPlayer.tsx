import { useEffect, useState } from 'react';
import { appNavigator } from '../kit';
import type { NativeVideoPlayerProps } from '../player/NativeVideoPlayer';
import type { PlayerStream } from '../player/PlayerStream';
import { loadedPlayerPage, loadPlayerPage, type PlayerPage } from '../player/playerPage';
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

/** The player route: the player page once its code is here, a plain message if it cannot be fetched. */
export function PlayerRoute({ stream, current }: PlayerRouteProps) {
  const [attempt, setAttempt] = useState(0);
  // A route's stream is the one it was pushed with.
  const [opened] = useState(() => ({ stream, current }));
  // The lists that open the player have fetched its code by the time of a tap (their warm-up): the
  // page is drawn in the tap's own render, and its stream's first request leaves from there.
  const [first] = useState<State>(() => {
    const Page = loadedPlayerPage();
    return Page ? { kind: 'ready', Page, stream: opened.current?.() ?? opened.stream } : { kind: 'loading' };
  });
  const [state, setState] = useState<State>(first);
  useEffect(() => {
    if (attempt === 0 && first.kind === 'ready') return;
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
  }, [attempt, opened, first]);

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
