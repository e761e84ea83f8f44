import type { CSSProperties, MouseEvent, ReactNode } from 'react';

// Every picture under resource/ is bundled; pages name them by their path ("resource/icons/…").
const bundled = import.meta.glob('/resource/**/*.{png,jpg,jpeg,webp,svg,gif}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

/** The address of a bundled asset named by its path under the project, e.g. "resource/logo/logo-1024.png". */
export function assetUrl(path: string): string {
  const key = '/' + path.replace(/^\/+/, '');
  return bundled[key] ?? key;
}

export interface AssetImageProps {
  asset: string;
  width?: number | string;
  height?: number | string;
  alt?: string;
  style?: CSSProperties;
  className?: string;
  onClick?: (e: MouseEvent) => void;
}

export function AssetImage({ asset, width, height, alt = '', style, className, onClick }: AssetImageProps): ReactNode {
  return (
    <img
      src={assetUrl(asset)}
      alt={alt}
      draggable={false}
      className={className}
      onClick={onClick}
      style={{ width, height, display: 'block', objectFit: 'contain', ...style }}
    />
  );
}

/** A one-colour rendering of an asset's shape (the asset's alpha used as a mask). */
export function TintedAsset({ asset, width, height, color }: { asset: string; width: number; height: number; color: string }): ReactNode {
  const url = `url("${assetUrl(asset)}")`;
  return (
    <span
      aria-hidden
      style={{
        display: 'inline-block',
        width,
        height,
        backgroundColor: color,
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
      }}
    />
  );
}
