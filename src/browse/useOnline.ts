import { useSyncExternalStore } from 'react';
import { platform } from '../platform';

function subscribe(notify: () => void): () => void {
  return platform().network.onChange(() => notify());
}

function online(): boolean {
  return platform().network.isOnline();
}

/** Whether the device says it is online, kept current as it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, online);
}

export const OFFLINE_TEXT = "You're offline";
