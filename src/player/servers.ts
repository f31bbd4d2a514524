/** "Server 1" for the first entry of a match's server list: the one place servers are named. */
export function serverLabel(index: number): string {
  return `Server ${index + 1}`;
}

/**
 * A match's stream servers in the order they are tried (the server list's order), and the one that
 * plays now. Entries without a stream URL are passed over.
 */
export class ServerChoice {
  constructor(
    readonly urls: readonly (string | null | undefined)[],
    readonly index: number,
  ) {}

  get url(): string {
    return this.urls[this.index] ?? '';
  }

  get label(): string {
    return serverLabel(this.index);
  }

  /** The next server worth trying, or undefined after the last. */
  next(): ServerChoice | undefined {
    for (let i = this.index + 1; i < this.urls.length; i++) {
      const url = this.urls[i];
      if (url != null && url !== '') return new ServerChoice(this.urls, i);
    }
    return undefined;
  }
}
