import type { AppLifecycleState } from '../platform/lifecycle/definitions';

/** Lifecycle hooks the service registry calls. */
export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onClose?(): void;
}

/**
 * Base of the app's controllers: an init hook run when the registry takes it in, a close hook run
 * when the registry removes it, and `update()`, which asks every bound view to rebuild.
 */
export abstract class Controller implements Lifecycle {
  private readonly _views = new Set<() => void>();
  private _version = 0;
  private _closed = false;

  onInit(): void | Promise<void> {}

  onClose(): void {}

  /** The controller rebuilds: every view bound to it renders again. */
  update(): void {
    if (this._closed) return;
    this._version++;
    for (const view of [...this._views]) view();
  }

  get version(): number {
    return this._version;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Called by the registry; runs the close hook once. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
    this._views.clear();
  }

  bindView(rebuild: () => void): () => void {
    this._views.add(rebuild);
    return () => {
      this._views.delete(rebuild);
    };
  }
}

/**
 * A controller told of the application's lifecycle: `didChangeAppLifecycleState` calls the hook of
 * the state, each of which does nothing unless overridden. Whoever registers it for the platform's
 * notifications ends that registration in its close hook.
 */
export abstract class AppLifecycleController extends Controller {
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.onResumed();
    else if (state === 'inactive') this.onInactive();
    else if (state === 'paused') this.onPaused();
    else this.onDetached();
  }
  onResumed(): void {}
  onInactive(): void {}
  onPaused(): void {}
  onDetached(): void {}
}
