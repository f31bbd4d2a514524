import type { ReactNode } from 'react';
import { Observable } from './Observable';

export interface RouteBinding {
  dependencies(): void;
}

export interface NamedRoute {
  name: string;
  page: () => ReactNode;
  binding?: RouteBinding;
  /** Transition length in ms; 0 shows the route without an animation. */
  transitionDuration?: number;
}

export interface RouteEntry {
  key: number;
  name?: string;
  element: ReactNode;
  transitionDuration: number;
}

/** The default transition of routes pushed by screens. */
export const DEFAULT_TRANSITION_MS = 300;

/**
 * A back handler answers the back action before the top route is popped (an open sheet or dialog
 * closes first). Return true when the action was consumed.
 */
export type BackHandler = () => boolean;

export interface HistoryLike {
  pushState(data: unknown, unused: string, url?: string | null): void;
  back(): void;
  readonly state: unknown;
}

/**
 * The navigation stack: one named route at the bottom and anonymous routes above it. Each pushed route
 * takes one browser history entry, so the browser's back (and the phone's back button, which the
 * lifecycle binding turns into `back()`) pops the top route.
 */
export class Navigator {
  readonly stack = new Observable<RouteEntry[]>([]);
  private readonly _routes = new Map<string, NamedRoute>();
  /** Open sheets, dialogs, drawers, ads: newest last; each holds a history entry while one is attached. */
  private readonly _backHandlers: { handler: BackHandler; entry: boolean }[] = [];
  private _nextKey = 1;
  private _history?: HistoryLike;
  private _detachHistory?: () => void;
  /** Entries of ours the browser still holds above the bottom route. */
  private _historyDepth = 0;
  private _ignorePops = 0;
  /** A popstate is being answered; an overlay that closes now gives up the entry the browser took. */
  private _popping = false;
  private _entryTaken = false;

  setRoutes(routes: readonly NamedRoute[]): void {
    for (const route of routes) this._routes.set(route.name, route);
  }

  /** Opens a named route as the whole stack (the app's start). */
  start(name: string): void {
    const route = this._routes.get(name);
    if (!route) throw new Error(`No route named ${name}`);
    route.binding?.dependencies();
    this.stack.value = [
      {
        key: this._nextKey++,
        name,
        element: route.page(),
        transitionDuration: route.transitionDuration ?? DEFAULT_TRANSITION_MS,
      },
    ];
  }

  /** Pushes an anonymous route with the default transition. */
  push(element: ReactNode): void {
    this.stack.value = [
      ...this.stack.value,
      { key: this._nextKey++, element, transitionDuration: DEFAULT_TRANSITION_MS },
    ];
    if (this._history) {
      this._history.pushState({ kivora: this.stack.value.length }, '');
      this._historyDepth++;
    }
  }

  get canPop(): boolean {
    return this.stack.value.length > 1;
  }

  get currentName(): string | undefined {
    return this.stack.value.at(-1)?.name;
  }

  /** Pops the top route (never the bottom one). */
  pop(): boolean {
    if (!this.canPop) return false;
    this.stack.value = this.stack.value.slice(0, -1);
    if (this._history && this._historyDepth > 0) {
      // Keep the browser's history in step: its entry for the popped route goes too.
      this._historyDepth--;
      this._ignorePops++;
      this._history.back();
    }
    return true;
  }

  /**
   * The back action: the newest back handler first (an open sheet or dialog), then the top route.
   * Returns false when there was nothing to go back from (the app may then leave).
   */
  back(): boolean {
    return this._runBackHandlers() !== undefined || this.pop();
  }

  /**
   * Something that the back action closes before the screen beneath is popped (a sheet, a dialog, the
   * drawer, a full-screen ad). With the browser's history attached it takes a history entry of its own
   * while it is open, so the browser's back closes it too (and from the home screen does not leave the
   * app); the entry goes when it is closed some other way. Returns the removal.
   */
  addBackHandler(handler: BackHandler): () => void {
    const record = { handler, entry: false };
    this._backHandlers.push(record);
    if (this._history) {
      this._history.pushState({ kivora: this.stack.value.length, overlay: true }, '');
      this._historyDepth++;
      record.entry = true;
    }
    return () => {
      const index = this._backHandlers.lastIndexOf(record);
      if (index < 0) return;
      this._backHandlers.splice(index, 1);
      if (!record.entry || !this._history) return;
      record.entry = false;
      if (this._popping && !this._entryTaken) {
        // Closed by the browser's back: the entry it took was this one.
        this._entryTaken = true;
        return;
      }
      if (this._historyDepth === 0) return;
      // Closed by a tap or the phone's back: its history entry goes now.
      this._historyDepth--;
      this._ignorePops++;
      this._history.back();
    };
  }

  /** Follows the browser's back button. */
  attachHistory(
    history: HistoryLike,
    target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  ): void {
    this._history = history;
    const onPop = () => {
      if (this._ignorePops > 0) {
        this._ignorePops--;
        return;
      }
      if (this._historyDepth > 0) this._historyDepth--;
      this._popping = true;
      this._entryTaken = false;
      let consumed: { handler: BackHandler; entry: boolean } | undefined;
      try {
        consumed = this._runBackHandlers();
      } finally {
        this._popping = false;
      }
      if (consumed) {
        // The entry the browser took was the one of what closed, whether it gave it up at once or
        // closes later; one that had none leaves the route without its own, which is given back.
        if (this._entryTaken) return;
        if (consumed.entry) consumed.entry = false;
        else {
          this._history?.pushState({ kivora: this.stack.value.length }, '');
          this._historyDepth++;
        }
        return;
      }
      if (this.canPop) this.stack.value = this.stack.value.slice(0, -1);
    };
    target.addEventListener('popstate', onPop);
    this._detachHistory = () => target.removeEventListener('popstate', onPop);
  }

  detachHistory(): void {
    this._detachHistory?.();
    this._history = undefined;
    this._historyDepth = 0;
    this._ignorePops = 0;
  }

  /** The newest handler that consumed the back action, if one did. */
  private _runBackHandlers(): { handler: BackHandler; entry: boolean } | undefined {
    for (let i = this._backHandlers.length - 1; i >= 0; i--) {
      const record = this._backHandlers[i]!;
      if (record.handler()) return record;
    }
    return undefined;
  }
}

/** The app's one navigator. */
export const appNavigator = new Navigator();
