import { encodePlain, type PlainValue } from './codec';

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

  /** The returned release unregisters the factory only while it is still the registered one. */
  registerViewFactory(viewType: string, factory: PlatformViewFactory): () => void {
    this._factories.set(viewType, factory);
    return () => {
      if (this._factories.get(viewType) === factory) this._factories.delete(viewType);
    };
  }

  /** A view of the type is about to be created; true when someone builds that type. */
  prepare(viewType: string): boolean {
    const factory = this._factories.get(viewType);
    factory?.prepare?.();
    return factory !== undefined;
  }

  /** Creates a view of the type in `host`; undefined when nobody registered the type. */
  create(viewType: string, host: HTMLElement, creationParams: unknown): PlatformViewInstance | undefined {
    const factory = this._factories.get(viewType);
    if (!factory) return undefined;
    return factory(host, encodePlain(creationParams));
  }
}

/** The app's one registry. */
export const platformViewRegistry = new PlatformViewRegistry();
