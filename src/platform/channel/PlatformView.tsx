import { useLayoutEffect, useRef, useState } from 'react';
import styles from './PlatformView.module.css';
import { type PlatformViewRegistry, platformViewRegistry } from './platformViews';

export interface PlatformViewProps {
  viewType: string;
  /** Sent once, when the view is created; later values are not sent. */
  creationParams: unknown;
  /** Called once the view exists (after its factory ran). */
  onPlatformViewCreated?: () => void;
  registry?: PlatformViewRegistry;
}

/**
 * Embeds the view registered for `viewType`, filling its parent. A type nobody registered shows
 * "Error no view type" on black instead.
 */
export function PlatformView({
  viewType,
  creationParams,
  onPlatformViewCreated,
  registry = platformViewRegistry,
}: PlatformViewProps) {
  const host = useRef<HTMLDivElement>(null);
  // The parameters and callback of the first build are the ones used: a view is created once.
  const [first] = useState(() => ({ creationParams, onPlatformViewCreated }));
  const [registered] = useState(() => registry.prepare(viewType));

  // Before the first paint: the native side starts loading one frame earlier.
  useLayoutEffect(() => {
    const element = host.current;
    if (!registered || !element) return undefined;
    const view = registry.create(viewType, element, first.creationParams);
    if (view) first.onPlatformViewCreated?.();
    return () => view?.dispose();
  }, [registered, registry, viewType, first]);

  if (!registered) {
    return (
      <div className={styles.missing} data-view-type={viewType}>
        Error no view type
      </div>
    );
  }
  return <div ref={host} className={styles.host} data-view-type={viewType} />;
}
