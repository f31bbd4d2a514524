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
  private readonly _backHandlers: BackHandler[] = [];
  private _nextKey = 1;
  private _history?: HistoryLike;
  private _detachHistory?: () => void;
  /** Entries of ours the browser still holds above the bottom route. */
  private _historyDepth = 0;
  private _ignorePops = 0;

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
    for (let i = this._backHandlers.length - 1; i >= 0; i--) {
      if (this._backHandlers[i]!()) return true;
    }
    return this.pop();
  }

  addBackHandler(handler: BackHandler): () => void {
    this._backHandlers.push(handler);
    return () => {
      const index = this._backHandlers.lastIndexOf(handler);
      if (index >= 0) this._backHandlers.splice(index, 1);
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
      const consumedByHandler = this._backHandlers.length > 0 && this._runBackHandlers();
      if (consumedByHandler) {
        // The sheet closed instead of the route: give the route its history entry back.
        this._history?.pushState({ kivora: this.stack.value.length }, '');
        this._historyDepth++;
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

  private _runBackHandlers(): boolean {
    for (let i = this._backHandlers.length - 1; i >= 0; i--) {
      if (this._backHandlers[i]!()) return true;
    }
    return false;
  }
}

/** The app's one navigator. */
export const appNavigator = new Navigator();
