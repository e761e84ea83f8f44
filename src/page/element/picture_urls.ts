// The addresses an <img> can show for the app's pictures: a file of its directories, or a
// network picture through the picture cache.
import { useEffect, useState } from 'react';
import { files } from '../../platform/files';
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
