import { encodePlain, type PlainValue } from './codec';
import { startUpViewLoaders } from './viewLoaders';

/** A created platform view; `dispose` frees whatever the factory took (elements, players, listeners). */
export interface PlatformViewInstance {
  dispose(): void;
}

/**
 * Builds the view of one type inside `host` (an empty element the registry owns) from the creation
 * parameters, which arrive as a copy of plain values.
 */
export type PlatformViewFactory = ((
  host: HTMLElement,
  creationParams: PlainValue,
) => PlatformViewInstance) & {
  /**
   * Told as soon as a view of the type starts being built, before its host element exists, so the
   * other side can start slow work (fetching a player engine) while the page is still rendering.
   */
  prepare?: () => void;
};

/** Which factory builds which view type. */
export class PlatformViewRegistry {
  private readonly _factories = new Map<string, PlatformViewFactory>();
  private readonly _loading = new Map<string, Promise<void>>();

  /** `loaders`: where the loaders are kept (the app's registry finds those start-up gave there). */
  constructor(private readonly _loaders = new Map<string, () => Promise<void>>()) {}

  /**
   * Says how the factory of a type arrives when its code is not loaded at start-up: `load` registers
   * it. `ready` and `prepare` run it (once at a time; a failed load runs again on the next call).
   */
  registerLoader(viewType: string, load: () => Promise<void>): void {
    this._loaders.set(viewType, load);
  }

  /** Settles once the type's factory is registered (at once when it is, or nobody loads one). */
  ready(viewType: string): Promise<void> {
    if (this._factories.has(viewType)) return Promise.resolve();
    const load = this._loaders.get(viewType);
    if (!load) return Promise.resolve();
    let loading = this._loading.get(viewType);
    if (!loading) {
      loading = load().finally(() => this._loading.delete(viewType));
      this._loading.set(viewType, loading);
    }
    return loading;
  }

  /** The returned release unregisters the factory only while it is still the registered one. */
  registerViewFactory(viewType: string, factory: PlatformViewFactory): () => void {
    this._factories.set(viewType, factory);
    return () => {
      if (this._factories.get(viewType) === factory) this._factories.delete(viewType);
    };
  }

  /** A view of the type is about to be created; true when someone builds (or loads a builder of) that type. */
  prepare(viewType: string): boolean {
    const factory = this._factories.get(viewType);
    if (factory) {
      factory.prepare?.();
      return true;
    }
    if (!this._loaders.has(viewType)) return false;
    this.ready(viewType).then(
      () => this._factories.get(viewType)?.prepare?.(),
      // A failed load is met again, and shown, when the view itself waits for it.
      () => undefined,
    );
    return true;
  }

  /** Creates a view of the type in `host`; undefined when nobody registered the type. */
  create(viewType: string, host: HTMLElement, creationParams: unknown): PlatformViewInstance | undefined {
    const factory = this._factories.get(viewType);
    if (!factory) return undefined;
    return factory(host, encodePlain(creationParams));
  }
}

/** The app's one registry. */
export const platformViewRegistry = new PlatformViewRegistry(startUpViewLoaders);
