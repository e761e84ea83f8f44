// One category of the recipe-book tab: its title and its grid of recipe tiles with "更多".
import { memo, type CSSProperties, type ReactNode } from 'react';
import CollectionsBookmarkOutlinedIcon from '@mui/icons-material/CollectionsBookmarkOutlined';
import { useListenable } from '../../pkg/state/listenable';
import { AbsentIcon } from '../element/absent_icon';
import { ListTitle } from '../element/home_list_title';
import { MenuItem } from '../element/menu_item';
import { NearGroupContext } from '../element/near_viewport';
import { AppColors } from '../../pkg/theme/default';
import { withOpacity } from '../../pkg/theme/scheme_colors';
import { SECTION_REACHED_OFFSET, sectionCells, type HomeSection, type MyHomePageState } from './state';

const PRIMARY = AppColors.primary;

const tileTitleStyle: CSSProperties = { fontSize: 14, fontWeight: 700, lineHeight: '20px', letterSpacing: 0.1, color: PRIMARY };

// What a section is expected to measure before it was first drawn: the header row and, per
// grid row, a square tile as wide as half the screen with its title under it.
const HEADER_HEIGHT = 48;
const GRID_PADDING = 4 + 16;
const ROW_GAP = 16;
const TILE_TEXT_HEIGHT = 26;

/** The section's expected height as a CSS length, for `contain-intrinsic-size`. */
export function expectedSectionHeight(cells: number | 'blank' | 'absent'): string {
  if (cells === 'blank') return `${HEADER_HEIGHT + 100}px`;
  if (cells === 'absent') return `${HEADER_HEIGHT + 180}px`;
  const rows = Math.ceil(cells / 2);
  if (rows === 0) return `${HEADER_HEIGHT + GRID_PADDING}px`;
  const fixed = HEADER_HEIGHT + GRID_PADDING + rows * TILE_TEXT_HEIGHT + (rows - 1) * ROW_GAP;
  return `calc(${fixed}px + ${rows} * (100vw - 44px) / 2)`;
}

export const CategorySection = memo(function CategorySection({ section, state }: { section: HomeSection; state: MyHomePageState }): ReactNode {
  const load = useListenable(section, () => section.load);
  const category = section.category;
  let content: ReactNode;
  let expected: string;
  if (load.phase === 'done' && load.page && load.page.list.length === 0) {
    expected = expectedSectionHeight('absent');
    content = (
      <div style={{ padding: '24px 0' }}>
        <AbsentIcon />
      </div>
    );
  } else if (load.phase === 'done' && load.page) {
    const cells = sectionCells(load.page.list, load.page.total);
    expected = expectedSectionHeight(cells.length);
    content = (
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', columnGap: 12, rowGap: ROW_GAP, padding: '4px 16px 16px' }}>
        {cells.map((cell, i) =>
          cell.kind === 'menu' ? (
            <MenuItem key={cell.menu.id ?? `i${i}`} menu={cell.menu} titleStyle={tileTitleStyle} onTap={() => state.openMenuDetail(cell.menu)} />
          ) : (
            <MoreTile key="more" onTap={() => state.openCategory(category)} />
          ),
        )}
      </div>
    );
  } else {
    expected = expectedSectionHeight('blank');
    content = <div style={{ height: 100 }} />;
  }
  return (
    <>
      {/* Outside the section: the section's containment would clip a marker standing above it. */}
      <div aria-hidden style={{ position: 'relative', height: 0 }}>
        <div
          ref={(el) => state.setSectionMarker(section, el)}
          style={{ position: 'absolute', top: -SECTION_REACHED_OFFSET, left: 0, width: 1, height: 1, pointerEvents: 'none' }}
        />
      </div>
      <section
        // A new element when the answer comes: the size remembered of the blank space would
        // otherwise stand for the grid until the section is next on screen.
        key={load.phase}
        ref={(el) => {
          section.groupEl = el;
          section.pictures.setElement(el);
        }}
        data-testid="home-section"
        data-category={category.name ?? ''}
        // Off screen the browser skips the section's layout and paint; until it was drawn once
        // it counts as high as it is expected to be.
        style={{ position: 'relative', contentVisibility: 'auto', containIntrinsicHeight: `auto ${expected}` }}
      >
        <div
          ref={(el) => {
            section.headerEl = el;
          }}
          style={{ padding: '0 4px 0 16px' }}
        >
          <ListTitle title={category.name ?? ''} categoryId={category.id ?? 0} count={section.count} />
        </div>
        <NearGroupContext.Provider value={section.pictures}>{content}</NearGroupContext.Provider>
      </section>
    </>
  );
});

function MoreTile({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label="更多"
      data-testid="home-more-tile"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      style={{
        aspectRatio: '1 / 1',
        border: `1.5px dashed ${withOpacity(PRIMARY, 0.35)}`,
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        color: PRIMARY,
        cursor: 'pointer',
      }}
    >
      <CollectionsBookmarkOutlinedIcon sx={{ color: withOpacity(PRIMARY, 0.3), fontSize: 32 }} />
      <span style={{ fontSize: 14, lineHeight: '20px' }}>更多</span>
    </div>
  );
}
