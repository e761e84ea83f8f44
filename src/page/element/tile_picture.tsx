import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { files } from '../../platform/files';
import { useScheme } from '../../pkg/theme/scheme_colors';
import { isHttpUrl } from '../../pkg/utils/image_cache_store';
import { ImageHelper, type CachedNetworkImageProvider } from '../../pkg/utils/image_helper';

/**
 * The address an <img> can show for a file of the app's directories; null while it is being
 * resolved, "" when the file cannot be read.
 */
export function useLocalFileUrl(path: string | null | undefined): string | null {
  const [resolved, setResolved] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let made: string | null = null;
    files()
      .displayUrl(path)
      .then(
        (url) => {
          made = url;
          if (live) setResolved({ path, url });
          else if (url.startsWith('blob:')) URL.revokeObjectURL(url);
        },
        () => live && setResolved({ path, url: '' }),
      );
    return () => {
      live = false;
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [path]);
  if (!path) return '';
  return resolved && resolved.path === path ? resolved.url : null;
}

/**
 * The address an <img> can show for a network picture, through the picture cache; null while
 * it is being resolved, "" for an address that is not http(s) or a picture that failed. Where
 * the cache is not set up the address itself is shown.
 */
export function useNetworkImageUrl(url: string | null | undefined): string | null {
  const [resolved, setResolved] = useState<{ url: string; shown: string } | null>(null);
  const usable = !!url && isHttpUrl(url);
  useEffect(() => {
    if (!url || !isHttpUrl(url)) return;
    let live = true;
    let provider: CachedNetworkImageProvider | null = null;
    try {
      provider = ImageHelper.cachedImageProvider(url);
    } catch {
      // no picture cache (a test without it): the picture loads as it is
    }
    if (!provider) {
      setResolved({ url, shown: url });
      return;
    }
    provider.resolve().then(
      (shown) => live && setResolved({ url, shown }),
      () => live && setResolved({ url, shown: '' }),
    );
    return () => {
      live = false;
    };
  }, [url]);
  if (!usable) return '';
  return resolved && resolved.url === url ? resolved.shown : null;
}

export interface TilePictureProps {
  /** A local picture file (path in the app's directories); wins over `url`. */
  file?: string | null;
  url?: string | null;
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
  /** Overrides for the picture itself (e.g. a natural height). */
  imgStyle?: CSSProperties;
  alt?: string;
}

/** A picture that fills its box, with a spinner while it loads and a note when it cannot. */
export function TilePicture({ file, url, fit = 'cover', style, imgStyle, alt = '' }: TilePictureProps): ReactNode {
  const scheme = useScheme();
  const fileUrl = useLocalFileUrl(file);
  const networkUrl = useNetworkImageUrl(file ? null : url);
  const src = file ? fileUrl : networkUrl;
  const [state, setState] = useState<{ src: string | null; phase: 'loading' | 'done' | 'failed' }>({ src: null, phase: 'loading' });
  const phase = src === '' ? 'failed' : state.src === src ? state.phase : 'loading';
  return (
    <div style={{ position: 'relative', overflow: 'hidden', ...style }}>
      {src && (
        <img
          key={src}
          src={src}
          alt={alt}
          draggable={false}
          onLoad={() => setState({ src, phase: 'done' })}
          onError={() => setState({ src, phase: 'failed' })}
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', ...imgStyle, visibility: phase === 'done' ? 'visible' : 'hidden' }}
        />
      )}
      {phase !== 'done' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {phase === 'loading' ? (
            <CircularProgress size={24} disableShrink sx={{ color: scheme.secondary }} aria-label="图片加载中" />
          ) : (
            <Typography variant="bodySmall" component="span" sx={{ color: scheme.primary }}>
              图片加载失败
            </Typography>
          )}
        </div>
      )}
    </div>
  );
}
