import type { ReactNode } from 'react';
import { ImageHelper } from '../../pkg/utils/image_helper';
import { AssetImage } from './asset_image';
import { useLocalFileUrl } from './tile_picture';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';

export interface ProfileAvatarProps {
  size: number;
  /** A picture file just picked on the device; shown first. */
  file?: string | null;
  /** The account's avatar address; shown when no file is. */
  url?: string | null;
  /** The bundled picture shown without either, and when the address fails to load. */
  fallbackAsset: string;
}

function LocalAvatar({ path, size, fallbackAsset }: { path: string; size: number; fallbackAsset: string }): ReactNode {
  const src = useLocalFileUrl(path);
  if (src === null) return <div style={{ width: size, height: size }} />;
  if (src === '') return <AssetImage asset={fallbackAsset} width={size} height={size} style={{ objectFit: 'cover' }} />;
  return <img src={src} alt="" draggable={false} style={{ width: size, height: size, objectFit: 'cover', display: 'block' }} />;
}

/** The round account picture of the profile pages. */
export function ProfileAvatar({ size, file, url, fallbackAsset }: ProfileAvatarProps): ReactNode {
  const scheme = useScheme();
  const fallback = <AssetImage asset={fallbackAsset} width={size} height={size} style={{ objectFit: 'cover' }} />;
  let picture: ReactNode;
  let source: string;
  if (file) {
    picture = <LocalAvatar path={file} size={size} fallbackAsset={fallbackAsset} />;
    source = 'file';
  } else if (url) {
    picture = ImageHelper.cachedImage(url, 'cover', { width: size, height: size, errorWidget: fallback });
    source = url;
  } else {
    picture = fallback;
    source = fallbackAsset;
  }
  return (
    <div
      data-testid="profile-avatar"
      data-source={source}
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        background: withOpacity(scheme.primary, 0.08),
        boxShadow: `0 0 0 1px ${withOpacity(scheme.primary, 0.12)}`,
      }}
    >
      {picture}
    </div>
  );
}
