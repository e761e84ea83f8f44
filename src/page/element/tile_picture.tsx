/*
 * Shows a picture from a local file or a network address and covers it with a spinner or a failure
 * note until it has loaded. The source is first resolved to a usable address by one of two hooks;
 * the image's own load and error events then move the phase on. The image stays hidden until it is
 * done, so no half-loaded or broken picture shows.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useScheme } from '../../pkg/theme/scheme_colors';
import { useLocalFileUrl, useNetworkImageUrl } from './picture_urls';

export { useLocalFileUrl, useNetworkImageUrl } from './picture_urls';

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
  // Hooks must run on every render, so the file case withholds the url instead of skipping the
  // call.
  const networkUrl = useNetworkImageUrl(file ? null : url);
  const src = file ? fileUrl : networkUrl;
  // The outcome is stored with the source it belongs to.
  const [state, setState] = useState<{ src: string | null; phase: 'loading' | 'done' | 'failed' }>({ src: null, phase: 'loading' });
  // An empty source means failure; null still counts as loading. An outcome for another source is
  // ignored: after "a" is done, a switch to "b" shows the spinner in that same render, with no
  // reset needed.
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
