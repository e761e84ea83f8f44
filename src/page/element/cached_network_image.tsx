/*
 * Shows a picture whose address arrives asynchronously from an image provider. CachedNetworkImage
 * asks the provider when its key changes, stores the outcome tagged with that key, and draws a
 * placeholder, an error box or the img from it. The default boxes take the same width and height
 * as the picture, so the layout around them does not jump.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { ImageProvider } from '../../pkg/utils/image_helper';
import { AppColors } from '../../pkg/theme/tokens';
import { PlainSpinner } from '../../pkg/theme/plain_spinner';
import { PlainIcon } from './plain_parts';

/** How a picture fills its box. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown' | 'fitWidth' | 'fitHeight';

/**
 * CSS object-fit has no value for fitWidth or fitHeight; both use contain, which keeps the whole
 * picture visible and may leave bars.
 */
const OBJECT_FIT: Record<ImageFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
  fitWidth: 'contain',
  fitHeight: 'contain',
};

function GreyBox({ width, height, children, testId }: { width?: number | string; height?: number | string; children: ReactNode; testId: string }): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        width: width ?? '100%',
        height: height ?? '100%',
        backgroundColor: AppColors.placeholder,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Half the smaller numeric side, kept between 12 and 32: 100 by 40 gives 20, 300 by 200 gives 32.
 * String sides cannot be measured and are left out; without any number 48 is assumed, giving 24.
 */
function indicatorSize(width?: number | string, height?: number | string): number {
  const sides = [width, height].filter((v): v is number => typeof v === 'number');
  const smallest = sides.length > 0 ? Math.min(...sides) : 48;
  return Math.max(12, Math.min(32, Math.floor(smallest / 2)));
}

export function DefaultImagePlaceholder({ width, height }: { width?: number | string; height?: number | string }): ReactNode {
  return (
    <GreyBox width={width} height={height} testId="image-placeholder">
      {/* Only turning: a growing stroke repaints the list around it on every frame. */}
      <PlainSpinner size={indicatorSize(width, height)} steady label="加载中" />
    </GreyBox>
  );
}

export function DefaultImageError({ width, height }: { width?: number | string; height?: number | string }): ReactNode {
  return (
    <GreyBox width={width} height={height} testId="image-error">
      <PlainIcon name="error" style={{ color: AppColors.primaryContainer, fontSize: indicatorSize(width, height) }} />
    </GreyBox>
  );
}

export interface CachedNetworkImageProps {
  provider: ImageProvider;
  fit: ImageFit;
  width?: number | string;
  height?: number | string;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
  alt?: string;
  style?: CSSProperties;
}

type Load = { key: string; state: 'loading' } | { key: string; state: 'ready'; src: string } | { key: string; state: 'error' };

/** A picture loaded through its provider, with a grey placeholder while loading and on failure. */
export function CachedNetworkImage({ provider, fit, width, height, placeholder, errorWidget, alt = '', style }: CachedNetworkImageProps): ReactNode {
  const [load, setLoad] = useState<Load>({ key: provider.key, state: 'loading' });
  const key = provider.key;

  useEffect(() => {
    // Cleared on unmount and on a key change, so a slow answer for an earlier picture cannot
    // overwrite the newer one.
    let live = true;
    provider.resolve().then(
      (src) => live && setLoad({ key, state: 'ready', src }),
      () => live && setLoad({ key, state: 'error' }),
    );
    return () => {
      live = false;
    };
    // The provider is recreated on every render by its callers; its key says what it shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // Right after a key change the state still describes the previous picture; counting it as
  // loading keeps that picture from appearing under the new props.
  const current: Load = load.key === key ? load : { key, state: 'loading' };
  if (current.state === 'error') return errorWidget ?? <DefaultImageError width={width} height={height} />;
  if (current.state === 'loading') return placeholder ?? <DefaultImagePlaceholder width={width} height={height} />;
  // An address can resolve and the img still fail. onError then shows the error box until the key
  // changes, as only that starts a new request.
  return (
    <img
      src={current.src}
      alt={alt}
      draggable={false}
      decoding="async"
      onError={() => setLoad({ key, state: 'error' })}
      style={{
        display: 'block',
        width: width ?? '100%',
        height: height ?? '100%',
        objectFit: OBJECT_FIT[fit],
        ...style,
      }}
    />
  );
}
