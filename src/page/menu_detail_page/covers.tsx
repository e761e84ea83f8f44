// The covers area at the top of a recipe: a sideways pager over the covers with a position
// badge, or the default picture until the first cover's size is known.
import { useEffect, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import type { MMenu } from '../../models/entity/menu';
import { AppColors } from '../../pkg/theme/default';
import { DEFAULT_MENU_IMAGE, MenuPicture, PictureLoading } from '../element/menu_item';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { coversHeight, shownCovers, type MenuDetailPageState, type ShownPicture } from './state';
import { useScreenSize } from '../element/use_screen_size';

/** A picture that could not be loaded. */
export function BrokenPicture({ height }: { height?: number | string }): ReactNode {
  // Without a height the box fills its parent, as it does in the pager, where the slide sets the
  // height; a caller without a sized parent has to pass one.
  const scheme = useScheme();
  return (
    <div
      data-testid="menu-detail-picture-error"
      style={{ height: height ?? '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: AppColors.pictureBackdrop }}
    >
      <ErrorOutlineIcon sx={{ color: withOpacity(scheme.primary, 0.5), fontSize: 32 }} />
    </div>
  );
}

/**
 * A square that needs no measuring: the height follows the width through aspectRatio. The empty
 * alt marks the picture as decoration.
 */
function DefaultCover(): ReactNode {
  return <img src={DEFAULT_MENU_IMAGE} alt="" data-testid="menu-default-cover" draggable={false} style={{ display: 'block', width: '100%', aspectRatio: '1 / 1', objectFit: 'cover' }} />;
}

/**
 * Chooses between the default picture and the pager. The pager needs a height before it can be
 * laid out, and that height comes from the first cover's measured size, so the other covers are
 * cropped to fit it.
 */
export function CoversArea({ state, menu }: { state: MenuDetailPageState; menu: MMenu }): ReactNode {
  const covers = shownCovers(menu, state.allowLocalPictures);
  const first = covers[0];
  // Undefined both for a recipe without covers and for a first cover not measured yet; either way
  // the default picture is shown.
  const size = first ? state.imageSizeCache.get(first.source) : undefined;
  const screen = useScreenSize();
  // Measuring starts after the render, not during it, and again when the first cover's source or
  // local flag changes. Depending on the fields instead of the object keeps a rebuilt but equal
  // cover from restarting the effect.
  useEffect(() => {
    if (first && !state.imageSizeCache.has(first.source)) void state.measureFirstCover(first);
    // The cache decides; a source measured once is never asked again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [first?.source, first?.local]);
  // Has to stay below the hooks above, since React needs them to run in the same order on every
  // render.
  if (!first || !size) return <DefaultCover />;
  // The tap hands over the full list with the index, so the viewer can open on the cover that was
  // tapped.
  return <CoverPager covers={covers} height={coversHeight(size, screen.width, screen.height)} onTap={(i) => state.openCoverViewer(covers, i)} />;
}

/**
 * Paging is left to the browser: each slide is as wide as the strip and scroll snapping stops on
 * slide edges. React only follows the scroll position to keep the badge right, and the badge
 * ignores pointer events so that taps reach the cover beneath it.
 */
function CoverPager({ covers, height, onTap }: { covers: readonly ShownPicture[]; height: number; onTap: (index: number) => void }): ReactNode {
  // Counts from zero; the badge adds one.
  const [shown, setShown] = useState(0);
  return (
    <div style={{ position: 'relative', width: '100%', height }} data-testid="menu-detail-covers">
      <div
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounding switches the badge halfway between two slides: at 400 pixels wide, a
          // scrollLeft of 650 gives 1.625, so index 2 and "3/3" for three covers. The upper limit
          // keeps an overscroll from counting past the last cover, and the width check avoids
          // dividing by zero while the strip has no layout.
          if (el.clientWidth > 0) setShown(Math.min(covers.length - 1, Math.round(el.scrollLeft / el.clientWidth)));
        }}
        style={{ display: 'flex', width: '100%', height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {covers.map((c, i) => (
          <ButtonBase
            key={`${i}:${c.source}`}
            component="div"
            disableRipple
            aria-label={`封面${i + 1}`}
            onClick={() => onTap(i)}
            style={{ display: 'block', position: 'relative', flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', cursor: 'zoom-in', background: AppColors.pictureBackdrop }}
          >
            <MenuPicture src={c.source} file={c.local} fit="cover" placeholder={<PictureLoading size={28} />} errorWidget={<BrokenPicture />} />
          </ButtonBase>
        ))}
      </div>
      <div
        data-testid="menu-detail-cover-badge"
        style={{
          position: 'absolute',
          right: 12,
          bottom: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '2px 8px',
          borderRadius: 12,
          background: withOpacity(AppColors.scrim, 0.45),
          color: AppColors.onScrim,
          fontSize: 12,
          lineHeight: '18px',
          pointerEvents: 'none',
        }}
      >
        <PhotoLibraryOutlinedIcon sx={{ fontSize: 14 }} />
        {`${shown + 1}/${covers.length}`}
      </div>
    </div>
  );
}
