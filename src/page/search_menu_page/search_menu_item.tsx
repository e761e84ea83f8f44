/*
 * Draws one row of the search results. The title comes straight from the recipe, the excerpt from
 * matchSummary, and the category name from the CategoryNames object. That name arrives later: an
 * effect asks for it, and the row is drawn again once CategoryNames notifies its listeners, with
 * the line blank until then.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { MMenu } from '../../models/entity/menu';
import { useListenable } from '../../pkg/state/listenable';
import { FormatSubString } from '../element/format_sub_string';
import { DEFAULT_MENU_IMAGE, MenuPicture, PictureLoading, menuCoverSource } from '../element/menu_item';
import type { CategoryNames } from './category_names';
import { matchSummary } from './match_summary';

export const COVER_SIZE = 70;

export interface SearchMenuItemProps {
  menu: MMenu;
  onTap: () => void;
  keyword: string;
  /**
   * The page hands the same object to its rows, so rows of one category share one request.
   */
  categoryNames: CategoryNames;
}

/**
 * Stands in both for a recipe without a cover and for a cover that fails to load.
 */
function Placeholder(): ReactNode {
  return <img src={DEFAULT_MENU_IMAGE} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/** One search result: cover, title with the keyword marked, category and where else it matched. */
export function SearchMenuItem({ menu, onTap, keyword, categoryNames }: SearchMenuItemProps): ReactNode {
  const categoryId = menu.categoryId;
  // Asking here rather than while rendering keeps rendering free of side effects; request ignores
  // an id it has asked for before.
  useEffect(() => {
    if (categoryId !== null) categoryNames.request(categoryId);
  }, [categoryNames, categoryId]);
  const categoryName = useListenable(categoryNames, () => (categoryId === null ? null : categoryNames.nameOf(categoryId)));
  const cover = menuCoverSource(menu);
  // Empty when the keyword occurs in the title alone; the line is then still drawn, without text.
  const summary = matchSummary(menu, keyword);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="search-menu-item"
      sx={{ width: '100%', display: 'flex', alignItems: 'stretch', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.25, textAlign: 'left' }}
    >
      <Box sx={{ width: COVER_SIZE, height: COVER_SIZE, flex: 'none', borderRadius: 1, overflow: 'hidden', bgcolor: 'secondaryContainer', position: 'relative' }}>
        {cover ? (
          <MenuPicture src={cover} width={COVER_SIZE} height={COVER_SIZE} placeholder={<PictureLoading />} errorWidget={<Placeholder />} />
        ) : (
          <Placeholder />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, minHeight: COVER_SIZE, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', gap: 0.25 }}>
        <FormatSubString text={menu.title ?? ''} keyword={keyword} maxLines={1} variant="titleMedium" sx={{ color: 'primary.main' }} />
        <Typography variant="bodySmall" data-testid="search-menu-category" sx={{ color: 'text.secondary', minHeight: 16 }}>
          {categoryName ?? ''}
        </Typography>
        {keyword !== '' && (
          <FormatSubString text={summary} keyword={keyword} maxLines={2} variant="bodySmall" sx={{ color: 'text.secondary' }} />
        )}
      </Box>
    </ButtonBase>
  );
}
