/** Whether the device has a network connection, as the system reports it. */
export interface NetworkStatus {
  /** False only when the device is known to be offline (a connection may still lack internet access). */
  isOnline(): boolean;
  /** Calls `listener` with the new state each time it changes; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}
