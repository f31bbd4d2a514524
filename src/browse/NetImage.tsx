import { type ReactNode, useState } from 'react';

interface NetImageProps {
  url: string;
  className?: string;
  /** Shown in the picture's place when it cannot be loaded. */
  fallback: ReactNode;
}

/** A picture loaded from a catalogue URL, replaced by `fallback` when loading fails. */
export function NetImage({ url, className, fallback }: NetImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) return <>{fallback}</>;
  return (
    <img
      src={url}
      alt=""
      className={className}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailedUrl(url)}
    />
  );
}
