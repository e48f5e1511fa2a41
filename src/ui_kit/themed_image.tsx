// Pictures of the unpacked resource pack, swapped to their dark-prefixed files in dark mode.
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useIsDarkMode } from './palette_scope.tsx';
import { u } from '../core/base/screen_adapter.ts';
import { consts } from '../core/base/texts.ts';

/** Finds a file of the unpacked resource pack; undefined while it is not there. */
export type ResourceUrlResolver = (relativePath: string) => Promise<string | undefined>;

let resolver: ResourceUrlResolver = async () => undefined;

/** The start-up sequence installs the lookup once the pack is unpacked. */
export function setResourceUrlResolver(next: ResourceUrlResolver): void {
  resolver = next;
  resolverVersion.value++;
  for (const fn of resolverListeners) fn();
}

const resolverVersion = { value: 0 };
const resolverListeners = new Set<() => void>();
const subscribeResolver = (fn: () => void) => {
  resolverListeners.add(fn);
  return () => resolverListeners.delete(fn);
};

/** The file name shown for a picture name in the given mode. */
export function effectiveResourceName(name: string, dark: boolean): string {
  return dark ? consts.kitDarkPicturePrefix + name : name;
}

export interface ThemedAssetImageProps {
  name: string;
  width?: number;
  height?: number;
  fit?: CSSProperties['objectFit'];
  /** Tints the picture: drawn as a mask filled with this colour. */
  tint?: string;
  /** Empty for decorative pictures. */
  alt?: string;
  className?: string;
}

export function ThemedAssetImage({
  name,
  width,
  height,
  fit = 'contain',
  tint,
  alt = '',
  className,
}: ThemedAssetImageProps) {
  const dark = useIsDarkMode();
  const version = useSyncExternalStore(
    subscribeResolver,
    () => resolverVersion.value,
    () => resolverVersion.value,
  );
  const file = effectiveResourceName(name, dark);
  const [url, setUrl] = useState<{ file: string; url: string | undefined }>();

  useEffect(() => {
    let live = true;
    resolver(file).then(
      (found) => live && setUrl({ file, url: found }),
      () => live && setUrl({ file, url: undefined }),
    );
    return () => {
      live = false;
    };
  }, [file, version]);

  const shown = url?.file === file ? url.url : undefined;
  const size: CSSProperties = {
    width: width === undefined ? undefined : u(width),
    height: height === undefined ? undefined : u(height),
    flex: 'none',
  };
  if (tint && shown) {
    const mask = `url("${shown}") center / ${fit === 'cover' ? 'cover' : 'contain'} no-repeat`;
    return (
      <span
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        aria-hidden={alt ? undefined : true}
        className={className}
        style={{ ...size, display: 'inline-block', background: tint, mask, WebkitMask: mask }}
      />
    );
  }
  if (!shown)
    return (
      <span
        className={className}
        aria-hidden={alt ? undefined : true}
        style={{ ...size, display: 'inline-block' }}
      />
    );
  return (
    <img className={className} src={shown} alt={alt} draggable={false} style={{ ...size, objectFit: fit }} />
  );
}
