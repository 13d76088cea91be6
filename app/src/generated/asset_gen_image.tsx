// One bundled image, reached through the generated accessors in assets.gen.ts.
import { useState, type CSSProperties, type Key, type ReactElement } from 'react';

/** How the picture fills its box. */
export type BoxFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** Insets of the stretchable centre of a nine-patch picture, in image pixels. */
export interface CenterSlice {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface AssetImageOptions {
  key?: Key;
  /** Pixel density of the file: without a width and height the picture shows at its size / scale. */
  scale?: number;
  /** A number is CSS pixels; a string any CSS length (for example `css.w(18)`). */
  width?: number | string;
  height?: number | string;
  /** Paints the picture's shape in this colour (the picture's own colours are replaced). */
  color?: string;
  fit?: BoxFit;
  /** A CSS position; the centre when not given. */
  alignment?: string;
  centerSlice?: CenterSlice;
  /** Text for assistive technology; decorative (empty) by default. */
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  // CSS has no one-axis fit; cover matches it whenever the other axis overflows, as it usually does.
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

const BACKGROUND_SIZE: Record<BoxFit, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
  scaleDown: 'contain',
};

const length = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v);

function ScaledImg({ src, scale, ...rest }: { src: string; scale: number; alt: string; className?: string; style: CSSProperties }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  return (
    <img
      {...rest}
      src={src}
      width={size?.width}
      height={size?.height}
      onLoad={(e) => {
        const img = e.currentTarget;
        setSize({ width: img.naturalWidth / scale, height: img.naturalHeight / scale });
      }}
    />
  );
}

export class AssetGenImage {
  constructor(private readonly _assetName: string) {}

  /** The path under the application's root, for example "assets/images/common/back.png". */
  get path(): string {
    return this._assetName;
  }

  get keyName(): string {
    return this._assetName;
  }

  /** The image provider on the web: the address the browser loads the picture from. */
  provider(): string {
    return `${import.meta.env.BASE_URL}${this._assetName}`;
  }

  /**
   * An image view of the asset. Browsers keep showing the old picture until a new `src` has
   * loaded, so a changed asset swaps without a blank frame (gapless playback).
   */
  image(options: AssetImageOptions = {}): ReactElement {
    const { key, scale, width, height, color, fit, alignment = 'center', centerSlice, alt = '', className } = options;
    const src = this.provider();
    const box: CSSProperties = { width: length(width), height: length(height), ...options.style };

    if (centerSlice) {
      const { top, right, bottom, left } = centerSlice;
      return (
        <span
          key={key}
          role={alt ? 'img' : undefined}
          aria-label={alt || undefined}
          aria-hidden={alt ? undefined : true}
          className={className}
          style={{
            display: 'inline-block',
            borderStyle: 'solid',
            borderWidth: `${top}px ${right}px ${bottom}px ${left}px`,
            borderImage: `url("${src}") ${top} ${right} ${bottom} ${left} fill stretch`,
            ...box,
          }}
        />
      );
    }

    if (color) {
      const size = BACKGROUND_SIZE[fit ?? 'contain'];
      const mask = `url("${src}")`;
      return (
        <span
          key={key}
          role={alt ? 'img' : undefined}
          aria-label={alt || undefined}
          aria-hidden={alt ? undefined : true}
          className={className}
          style={{
            display: 'inline-block',
            backgroundColor: color,
            maskImage: mask,
            WebkitMaskImage: mask,
            maskSize: size,
            WebkitMaskSize: size,
            maskPosition: alignment,
            WebkitMaskPosition: alignment,
            maskRepeat: 'no-repeat',
            WebkitMaskRepeat: 'no-repeat',
            ...box,
          }}
        />
      );
    }

    const style: CSSProperties = {
      objectFit: fit ? OBJECT_FIT[fit] : width !== undefined && height !== undefined ? 'contain' : undefined,
      objectPosition: alignment,
      ...box,
    };
    if (scale && scale !== 1 && width === undefined && height === undefined) {
      return <ScaledImg key={key} src={src} scale={scale} alt={alt} className={className} style={style} />;
    }
    return <img key={key} src={src} alt={alt} className={className} style={style} draggable={false} />;
  }
}
