/*
 * Lays out a 27 px row with the logo at the left, 18 px high and as wide as its proportions ask,
 * and an italic caption at the right, closed by a 1 px line. Caption and line both take the
 * scheme's primary colour, the line at 0.6 opacity.
 */
import type { ReactNode } from 'react';
import { AssetImage } from './asset_image';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';

export interface BrandHeaderProps {
  logoAsset: string;
  caption: string;
}

/** The top of every share picture: logo, caption and a thin rule. */
export function BrandHeader({ logoAsset, caption }: BrandHeaderProps): ReactNode {
  const scheme = useScheme();
  return (
    <div>
      <div style={{ height: 27, display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <AssetImage asset={logoAsset} height={18} style={{ width: 'auto' }} />
        <span
          style={{
            fontFamily: 'Roboto, "Noto Sans", sans-serif',
            fontSize: 12,
            fontWeight: 300,
            fontStyle: 'italic',
            lineHeight: 1.5,
            color: scheme.primary,
          }}
        >
          {caption}
        </span>
      </div>
      <div style={{ height: 1, background: withOpacity(scheme.primary, 0.6) }} />
    </div>
  );
}
