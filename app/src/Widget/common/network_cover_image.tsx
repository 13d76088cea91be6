// A network picture cropped to fill its box, with the loading placeholder while it loads and after
// it failed; an empty address shows `empty` (the placeholder when none is given).
import { useState, type ReactNode } from 'react';
import { CardImageLoading } from './card_image_loading';
import './network_cover_image.css';

export function NetworkCoverImage({ url, empty, className }: { url: string; empty?: ReactNode; className?: string }) {
  const address = url.trim();
  // The address whose picture has loaded or failed, so a new address starts over.
  const [settled, setSettled] = useState<{ url: string; ok: boolean } | null>(null);
  const state = settled?.url === address ? (settled.ok ? 'shown' : 'failed') : 'loading';
  return (
    <span className={`network-cover${className ? ` ${className}` : ''}`} data-image-state={address === '' ? 'empty' : state}>
      {address === '' ? (
        (empty ?? <CardImageLoading />)
      ) : (
        <>
          {state !== 'failed' && (
            <img
              className={state === 'shown' ? 'network-cover__img' : 'network-cover__img network-cover__img--pending'}
              src={address}
              alt=""
              draggable={false}
              onLoad={() => setSettled({ url: address, ok: true })}
              onError={() => setSettled({ url: address, ok: false })}
            />
          )}
          {state !== 'shown' && (
            <span className="network-cover__placeholder">
              <CardImageLoading />
            </span>
          )}
        </>
      )}
    </span>
  );
}
