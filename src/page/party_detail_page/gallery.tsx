/*
 * Draws the party's photos as a horizontally snapping pager with a counter such as 2/5 in the
 * corner. The photos come from the party in the page state; the first one is measured through that
 * state, and its stored size sets the height for all pages. Until a usable size exists, or when
 * there are no photos, the default picture stands in. Scrolling only updates the counter, while a
 * tap passes the photo's position to the state to open it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import { AssetImage } from '../element/asset_image';
import { MenuPicture, PictureLoading } from '../element/menu_item';
import { PARTY_IMAGE_PLACEHOLDER } from '../element/party_show_item';
import { GALLERY_MAX_SHARE, galleryHeight, shownPhotos } from './gallery_model';
import type { PartyDetailPageState } from './state';
import { useScreenSize } from '../element/use_screen_size';

/**
 * GALLERY_MAX_SHARE of 0.7 becomes 70vh, the same cap the measured gallery has; a taller
 * placeholder is cut off at the bottom.
 */
function DefaultPicture(): ReactNode {
  return (
    <Box data-testid="party-detail-default-picture" sx={{ width: '100%', maxHeight: `${GALLERY_MAX_SHARE * 100}vh`, overflow: 'hidden' }}>
      <AssetImage asset={PARTY_IMAGE_PLACEHOLDER} width="100%" height="auto" style={{ display: 'block', objectFit: 'cover' }} />
    </Box>
  );
}

function BrokenPhoto(): ReactNode {
  return (
    <Box data-testid="party-detail-photo-error" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'action.hover' }}>
      <ErrorOutlineIcon sx={{ color: 'text.disabled', fontSize: 32 }} />
    </Box>
  );
}

/** The party's photos one per page, as tall as the first one allows; the default picture until its size is known. */
export function PartyGallery({ state }: { state: PartyDetailPageState }): ReactNode {
  const photos = shownPhotos(state.party);
  const first = photos[0]?.source;
  const firstLocal = photos[0]?.local ?? false;
  const screen = useScreenSize();
  const [shown, setShown] = useState(0);
  // Depends on the source string and the flag, not on the photo object, since shownPhotos builds
  // new objects on every render and the effect would then run each time.
  useEffect(() => {
    if (first) void state.measureFirstPhoto({ source: first, local: firstLocal });
  }, [state, first, firstLocal]);
  // A 300 by 200 photo on a 390 by 800 screen gives 260; a 600 by 1200 one would give 780 and is
  // capped at 560.
  const height = first ? galleryHeight(state.imageSizes.get(first), screen.width, screen.height) : null;
  // This return has to stay below the hooks, so that their number is the same on every render.
  if (!first || height === null) return <DefaultPicture />;
  // The stored page can outlast a party update that removes photos: with page 4 stored and three
  // photos left, this yields 2 and the counter reads 3/3.
  const current = Math.min(shown, photos.length - 1);
  return (
    <Box data-testid="party-detail-gallery" sx={{ position: 'relative', width: '100%' }} style={{ height }}>
      <Box
        data-testid="party-detail-pager"
        onScroll={(e) => {
          // The nearest page wins: at 390 wide, a scrollLeft of 190 rounds to page 0 and 200 to
          // page 1. An element without width is skipped, as dividing by zero would put NaN or
          // Infinity into the counter.
          const el = e.currentTarget;
          if (el.clientWidth > 0) setShown(Math.round(el.scrollLeft / el.clientWidth));
        }}
        sx={{ display: 'flex', width: '100%', height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}
      >
        {photos.map((p, i) => (
          <ButtonBase
            key={`${i}:${p.source}`}
            component="div"
            disableRipple
            aria-label={`照片${i + 1}`}
            onClick={() => state.openPhoto(i)}
            sx={{ display: 'block', position: 'relative', flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', cursor: 'zoom-in', bgcolor: 'action.hover' }}
          >
            <MenuPicture src={p.source} file={p.local} fit="cover" placeholder={<PictureLoading size={28} />} errorWidget={<BrokenPhoto />} />
          </ButtonBase>
        ))}
      </Box>
      <Box
        data-testid="party-detail-counter"
        sx={{
          position: 'absolute',
          right: 12,
          bottom: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 0.25,
          borderRadius: 3,
          bgcolor: (t) => alpha(t.palette.common.black, 0.45),
          typography: 'labelSmall',
          // After the variant, which carries a colour of its own.
          color: 'common.white',
          pointerEvents: 'none',
        }}
      >
        <PhotoLibraryOutlinedIcon sx={{ fontSize: 14 }} />
        {`${current + 1}/${photos.length}`}
      </Box>
    </Box>
  );
}
