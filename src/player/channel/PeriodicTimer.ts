/**
 * A periodic timer: `tick` runs every `periodMs` until `cancel`. A cancelled timer stays cancelled; a
 * new one is made to start again.
 */
export class PeriodicTimer {
  private _handle: ReturnType<typeof setInterval> | undefined;
  private _tick = 0;

  constructor(
    readonly periodMs: number,
    tick: (timer: PeriodicTimer) => void,
  ) {
    this._handle = setInterval(() => {
      this._tick++;
      tick(this);
    }, periodMs);
  }

  get isActive(): boolean {
    return this._handle !== undefined;
  }

  /** How many times it has fired. */
  get tick(): number {
    return this._tick;
  }

  cancel(): void {
    if (this._handle === undefined) return;
    clearInterval(this._handle);
    this._handle = undefined;
  }
}
