/** Whether the device has a network connection, as the system reports it. */
export interface NetworkStatus {
  /** False only when the device is known to be offline (a connection may still lack internet access). */
  isOnline(): boolean;
  /** Calls `listener` with the new state each time it changes; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
  /**
   * What the system says about the cost of data: the viewer asked to save data (the Save-Data
   * preference), or the connection is cellular. Both false where the system says nothing.
   */
  dataCost(): DataCost;
  /** Calls `listener` each time the connection's type or the Save-Data preference changes. */
  onDataCostChange(listener: (cost: DataCost) => void): () => void;
}

export interface DataCost {
  readonly saveData: boolean;
  readonly cellular: boolean;
}
