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

export const CategorySection = memo(function CategorySection({ section, state }: { section: HomeSection; state: MyHomePageState }): ReactNode {
  const load = useListenable(section, () => section.load);
  const category = section.category;
  let content: ReactNode;
  if (load.phase === 'done' && load.page && load.page.list.length === 0) {
    content = (
      <div style={{ padding: '24px 0' }}>
        <AbsentIcon />
      </div>
    );
  } else if (load.phase === 'done' && load.page) {
    content = (
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', columnGap: 12, rowGap: 16, padding: '4px 16px 16px' }}>
        {sectionCells(load.page.list, load.page.total).map((cell, i) =>
          cell.kind === 'menu' ? (
            <MenuItem key={cell.menu.id ?? `i${i}`} menu={cell.menu} titleStyle={tileTitleStyle} onTap={() => state.openMenuDetail(cell.menu)} />
          ) : (
            <MoreTile key="more" onTap={() => state.openCategory(category)} />
          ),
        )}
      </div>
    );
  } else {
    content = <div style={{ height: 100 }} />;
  }
  return (
    <section
      ref={(el) => {
        section.groupEl = el;
        section.pictures.setElement(el);
      }}
      data-testid="home-section"
      data-category={category.name ?? ''}
      style={{ position: 'relative' }}
    >
      <div
        ref={(el) => state.setSectionMarker(section, el)}
        aria-hidden
        style={{ position: 'absolute', top: -SECTION_REACHED_OFFSET, left: 0, width: 1, height: 1, pointerEvents: 'none' }}
      />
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
