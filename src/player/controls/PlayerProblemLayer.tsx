import { useEffect, useRef } from 'react';
import type { PlayerProblem } from '../channel/PlayerProblem';
import type { PlayerFailover } from '../playerFailover';
import styles from './PlayerProblemLayer.module.css';

/** What the layer reads of the playback controller. */
export interface PlayerProblemHost {
  readonly problem: PlayerProblem | undefined;
  readonly problemText: string;
  readonly serverNotice: string | undefined;
  readonly failover: Pick<
    PlayerFailover,
    'failoverIn' | 'serverLabel' | 'nextServerLabel' | 'retry' | 'nextServer'
  >;
  /** Switching along the channel list the player was opened from, when there is another channel. */
  readonly zapping?: { next(): void };
  /** Leaves the player (the way out when nothing else can help). */
  leavePlayer(): void;
}

/**
 * Over the picture: a failure with the actions that fit (Retry, Next server), a wait that ends by
 * itself (no connection, reconnecting), or the name of the server that has just started.
 */
export function PlayerProblemLayer({ controller }: { controller: PlayerProblemHost }) {
  const { problem, serverNotice } = controller;
  const firstAction = useRef<HTMLButtonElement>(null);
  const failed = problem?.isFailure === true;
  useEffect(() => {
    // Keyboard users land on the way forward.
    if (failed) firstAction.current?.focus();
  }, [failed]);

  if (problem?.isFailure) {
    const next = controller.failover.nextServerLabel;
    const retry = problem.kind !== 'unsupported';
    return (
      <div className={styles.layer}>
        <div className={styles.panel} role="alertdialog" aria-labelledby="player-problem-text">
          <p id="player-problem-text" className={styles.message}>
            {controller.problemText}
          </p>
          {next !== undefined && controller.failover.failoverIn !== undefined ? (
            <p className={styles.detail} role="status">
              {`Trying ${next} in ${controller.failover.failoverIn} s...`}
            </p>
          ) : null}
          {controller.failover.serverLabel !== undefined && next === undefined ? (
            <p className={styles.detail}>No other server is left to try.</p>
          ) : null}
          <div className={styles.actions}>
            {retry ? (
              <button
                ref={firstAction}
                type="button"
                className={styles.action}
                onClick={() => controller.failover.retry()}
              >
                Retry
              </button>
            ) : null}
            {next !== undefined ? (
              <button
                ref={retry ? undefined : firstAction}
                type="button"
                className={styles.action}
                onClick={() => controller.failover.nextServer()}
              >
                Next server
              </button>
            ) : null}
            {/* From a channel list the way on is the next channel, as a remote's channel-up. */}
            {controller.zapping && controller.failover.serverLabel === undefined ? (
              <button type="button" className={styles.action} onClick={() => controller.zapping?.next()}>
                Next channel
              </button>
            ) : null}
            {!retry && next === undefined ? (
              <button
                ref={firstAction}
                type="button"
                className={styles.action}
                onClick={() => controller.leavePlayer()}
              >
                Back
              </button>
            ) : null}
          </div>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.layer}>
      {serverNotice !== undefined ? (
        <p className={styles.chip} role="status" dir="auto">
          {serverNotice}
        </p>
      ) : null}
      {problem !== undefined ? (
        <p className={styles.notice} role="status">
          <span className={styles.dot} aria-hidden="true" />
          {controller.problemText}
        </p>
      ) : null}
    </div>
  );
}
