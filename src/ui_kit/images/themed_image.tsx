// Pictures of the unpacked resource pack, swapped to their dark-prefixed files in dark mode.
import { useWatch } from '../../core/base/provider_react.tsx';
import { useEffect, useState, type CSSProperties } from 'react';
import { Notifier, notifierProvider } from '../../core/base/providers.ts';
import { useIsDarkMode } from '../theme/palette_scope.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { consts } from '../../core/base/texts.ts';

/** Finds a file of the unpacked resource pack; undefined while it is not there. */
export type ResourceUrlResolver = (relativePath: string) => Promise<string | undefined>;

/** Nothing is unpacked yet: every picture shows its empty box. */
const noResources: ResourceUrlResolver = async () => undefined;

/** The lookup the start-up sequence installs once the pack is unpacked. */
export class ResourceResolverNotifier extends Notifier<{ readonly resolve: ResourceUrlResolver }> {
  build() {
    return { resolve: noResources };
  }

  install(resolve: ResourceUrlResolver): void {
    this.state = { resolve };
  }
}

export const resourceResolverProvider = notifierProvider(() => new ResourceResolverNotifier(), {
  name: 'resourceResolver',
});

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
  const { resolve } = useWatch(resourceResolverProvider);
  const file = effectiveResourceName(name, dark);
  const [url, setUrl] = useState<{ file: string; url: string | undefined }>();

  useEffect(() => {
    let live = true;
    resolve(file).then(
      (found) => live && setUrl({ file, url: found }),
      () => live && setUrl({ file, url: undefined }),
    );
    return () => {
      live = false;
    };
  }, [file, resolve]);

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
