/** The screen a lineup was made on, told which entry plays so it can focus that row on return. */
export interface LineupOrigin {
  playing(index: number): void;
}

/**
 * The list a player was opened from (a channel list, search results, a match's servers), in its order,
 * and where in it the player is. Stepping wraps around at either end and passes over entries without a
 * stream.
 */
export class Lineup<T extends { readonly url: string } = { readonly url: string; readonly title: string }> {
  constructor(
    readonly entries: readonly T[],
    readonly index: number,
    readonly origin?: LineupOrigin,
  ) {}

  get current(): T | undefined {
    return this.entries[this.index];
  }

  /** More than one playable entry: there is somewhere to switch to. */
  get canStep(): boolean {
    let playable = 0;
    for (const entry of this.entries) {
      if (entry.url !== '' && ++playable > 1) return true;
    }
    return false;
  }

  /** The lineup one playable entry on (1) or back (-1), or this one when there is none. */
  step(direction: 1 | -1): Lineup<T> {
    const count = this.entries.length;
    for (let n = 1; n < count; n++) {
      const index = (((this.index + direction * n) % count) + count) % count;
      if (this.entries[index]?.url) return new Lineup(this.entries, index, this.origin);
    }
    return this;
  }
}
