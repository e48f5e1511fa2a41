// A remote picture with the placeholder while it loads and after it fails.
import { useService } from '../../core/base/provider_react.tsx';
import { useEffect, useState, type CSSProperties } from 'react';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { directImageFallback, imageLoaderProvider, loadableImageUrl } from './image_cache.ts';
import { ThemedAssetImage } from './themed_image.tsx';
import './network_image.css';

export interface NetworkImageProps {
  url: string;
  /** Design units; 0 (or absent) fills the parent. */
  width?: number;
  height?: number;
  placeholder?: boolean;
  /** CSS object-position, centre by default. */
  alignment?: string;
  alt?: string;
  className?: string;
}

/**
 * The outcome is tagged with its URL because the state outlives a change of the url prop. failed
 * means the loader gave up; directFailed means the browser's own attempt failed as well.
 */
type Load = { url: string; picture?: string; failed?: boolean; directFailed?: boolean };

export function NetworkImage({
  url,
  width = 0,
  height = 0,
  placeholder = true,
  alignment = 'center',
  alt = '',
  className,
}: NetworkImageProps) {
  const loadable = loadableImageUrl(url) !== undefined;
  const [load, setLoad] = useState<Load>({ url });
  const loader = useService(imageLoaderProvider);

  useEffect(() => {
    if (!loadable) return;
    // Cleared on unmount or a change of URL, so a slow earlier load cannot overwrite the state of
    // a newer one.
    let live = true;
    loader.load(url).then(
      (picture) => live && setLoad({ url, picture }),
      () => live && setLoad({ url, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [url, loadable, loader]);

  const size: CSSProperties = {
    width: width > 0 ? u(width) : '100%',
    height: height > 0 ? u(height) : '100%',
  };
  // Right after the URL changes, the state still holds the old result; a bare record shows the
  // placeholder instead of the previous picture.
  const current = load.url === url ? load : { url };
  // A browser cannot read pictures of hosts without CORS; it may still show them itself.
  const direct = current.failed && !current.directFailed && directImageFallback(url);
  // The raw URL goes to the img only after the loader has failed. If that errors too, onError sets
  // directFailed, picture becomes undefined and the placeholder comes back.
  const picture = current.picture ?? (direct ? url : undefined);
  if (picture) {
    return (
      <img
        className={`kit-network-image ${className ?? ''}`}
        src={picture}
        alt={alt}
        draggable={false}
        referrerPolicy="no-referrer"
        style={{ ...size, objectPosition: alignment }}
        onError={direct ? () => setLoad({ url, failed: true, directFailed: true }) : undefined}
      />
    );
  }
  // Reached while loading, after a failure, and for an address that is not loadable, for which the
  // effect starts no load.
  return (
    <span
      className={`kit-network-image kit-network-image--waiting ${className ?? ''}`}
      style={size}
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
    >
      {placeholder && (
        <ThemedAssetImage
          name={text('kitImagePlaceholderPicture')}
          fit="fill"
          className="kit-network-image__placeholder"
        />
      )}
    </span>
  );
}
