import { useState, type CSSProperties } from 'react';
import { assetImage, type AssetPath } from '../resources/images';
import './network_image.css';

interface NetworkImageProps {
  /** The image's address; "" means there is none and nothing is requested. */
  url: string;
  /** Shown while the image loads. */
  placeholderAsset: AssetPath;
  /** Shown when loading fails or there is no address. */
  errorAsset: AssetPath;
  width: number;
  height: number;
  /** How the picture fills the box; default cover. */
  fit?: CSSProperties['objectFit'];
  /** Text alternative; "" (the default) marks the picture as decoration. */
  alt?: string;
}

/** A remote image with a placeholder while loading and a fallback picture; the browser's cache serves repeats. */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts a new load with its own loading state.
  return <RemoteImage key={props.url} {...props} />;
}

function RemoteImage({
  url,
  placeholderAsset,
  errorAsset,
  width,
  height,
  fit = 'cover',
  alt = '',
}: NetworkImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url === '' ? 'failed' : 'loading');
  const box = { width, height };
  return (
    <span className="qv-network-image" style={box}>
      {state !== 'failed' && (
        <img
          className={state === 'loading' ? 'qv-network-image__remote--pending' : undefined}
          src={url}
          alt={alt}
          style={{ objectFit: fit }}
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state !== 'loaded' && (
        <img
          {...assetImage(state === 'failed' ? errorAsset : placeholderAsset)}
          alt={state === 'failed' ? alt : ''}
          data-asset={state === 'failed' ? errorAsset : placeholderAsset}
          style={{ objectFit: 'cover' }}
        />
      )}
    </span>
  );
}
