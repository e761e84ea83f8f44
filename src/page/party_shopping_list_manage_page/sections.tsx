// View mode of the list page: title, recipe row and one section of lines per category.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import type { PreparationCategory, PreparationListItem } from '../../models/entity/preparation_list';
import { AssetImage } from '../element/asset_image';
import { thinDivider } from './line_sheet';
import { recipeTitles } from './list_model';
import type { PartyShoppingListManagePageState } from './state';

/**
 * Takes the theme instead of holding a fixed colour, so it can be handed straight to an sx colour
 * prop and follows whichever theme the page renders under.
 */
export const strongDivider = (t: Theme) => alpha(t.palette.primary.main, 0.6);

/** A line's text: struck through and faded once ticked. */
export function TextWithDeleteLine({ text, checked, align }: { text: string | null; checked: boolean; align?: 'left' | 'right' }): ReactNode {
  // The clamp needs the -webkit-box display, the vertical orient, the line count and the hidden
  // overflow together; without one of them, long text is no longer cut after two lines. A null
  // text renders as an empty string.
  return (
    <Typography
      variant="bodyMedium"
      component="div"
      sx={{
        textAlign: align,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        wordBreak: 'break-word',
        color: checked ? (t) => alpha(t.palette.primary.main, 0.6) : 'primary.main',
        textDecoration: checked ? 'line-through' : 'none',
        // Set for unticked lines too, where it has no effect because textDecoration is 'none'.
        textDecorationColor: (t) => alpha(t.palette.primary.main, 0.6),
      }}
    >
      {text ?? ''}
    </Typography>
  );
}

/**
 * Icon and label come from the category object itself, so the header does no lookup by key.
 */
export function CategoryHeader({ category }: { category: PreparationCategory }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <AssetImage asset={category.icon} width={24} height={24} />
      <Typography variant="titleMedium" component="h3" sx={{ color: 'primary.main' }}>
        {category.label}
      </Typography>
    </Box>
  );
}

/** "菜品范围" and the list's recipes; a tap opens them in a sheet. */
export function RecipeRow({ state }: { state: PartyShoppingListManagePageState }): ReactNode {
  // The caption keeps its full width (flex none) while the button takes the rest. minWidth 0 lets
  // the button and its text shrink below their content width; without it noWrap could not shorten
  // a long run of titles and the row would overflow. With no list, the tap still works, since
  // showRelatedMenus passes an empty array on.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography variant="titleMedium" sx={{ color: 'primary.main', flex: 'none' }}>
        菜品范围
      </Typography>
      <ButtonBase
        aria-label="查看菜品范围"
        onClick={() => state.showRelatedMenus()}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', color: 'primary.main', borderRadius: 1, py: 0.5 }}
      >
        <Typography variant="bodyMedium" noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          {recipeTitles(state.preparationList)}
        </Typography>
        <ChevronRightIcon sx={{ fontSize: 24 }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * The row and its checkbox both lead to toggleItemCheck, which queues a write. The checkbox is
 * controlled by the line, so a tap changes nothing on screen until the server has accepted the
 * write and the state holds a new list. The promise can be dropped with void because writeTick
 * catches its own errors and shows the toast.
 */
function LineRow({ state, line }: { state: PartyShoppingListManagePageState; line: PreparationListItem }): ReactNode {
  // A missing tick state counts as unticked, as it does in writeTick, and gives the checkbox a
  // real boolean so that it stays controlled.
  const checked = line.isChecked ?? false;
  // Null and an empty array both mean no recipes: the row then gets a 24px spacer in place of the
  // button, which keeps the amount off the right edge.
  const hasRecipes = (line.menuRelated?.length ?? 0) > 0;
  // The checkbox stops its click from bubbling to the row. Without that, one tap would queue two
  // toggles: for an unticked line the first write ticks it, and the second, reading the list the
  // first one left, unticks it again.
  return (
    <Box sx={{ borderBottom: 1, borderColor: thinDivider }}>
      <Box
        data-testid="preparation-line"
        data-checked={checked ? 'true' : 'false'}
        onClick={() => void state.toggleItemCheck(line)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 48,
          cursor: 'pointer',
          bgcolor: 'transparent',
          transition: 'background-color 150ms',
          '&:active': { bgcolor: (t) => alpha(t.palette.primary.main, 0.08) },
        }}
      >
        <Checkbox
          checked={checked}
          onClick={(e) => e.stopPropagation()}
          onChange={() => void state.toggleItemCheck(line)}
          icon={<RadioButtonUncheckedIcon sx={{ fontSize: 24 }} />}
          checkedIcon={<CheckCircleIcon sx={{ fontSize: 24 }} />}
          slotProps={{ input: { 'aria-label': line.itemName ?? '' } }}
          sx={{ width: 24, height: 40, p: 0, color: 'primary.main', '&.Mui-checked': { color: 'primary.main' } }}
        />
        <Box sx={{ flex: 1, minWidth: 0, ml: 2, mr: 1 }}>
          <TextWithDeleteLine text={line.itemName} checked={checked} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <TextWithDeleteLine text={line.quantity} checked={checked} align="right" />
          </Box>
          {hasRecipes ? (
            <IconButton
              aria-label={`${line.itemName ?? ''}的关联菜品`}
              onClick={(e) => {
                // Without this, opening the recipes would also tick or untick the line, because
                // the button sits inside the clickable row.
                e.stopPropagation();
                state.showRelatedRecipes(line);
              }}
              sx={{ ml: 2, p: 0, color: 'primary.main' }}
            >
              <StickyNote2OutlinedIcon sx={{ fontSize: 24 }} />
            </IconButton>
          ) : (
            <Box sx={{ width: 24, flex: 'none' }} />
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The list's body in view mode (the caller shows "暂无备菜清单" for an empty list). */
export function ListSections({ state }: { state: PartyShoppingListManagePageState }): ReactNode {
  // state.sections groups the lines afresh when it is read, so the body follows the current list
  // without a copy of its own. The index is part of a line's key because a name may occur twice in
  // one category: two lines named 葱 get the keys 葱-0 and 葱-1.
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <Typography variant="titleMedium" component="h1" sx={{ py: 1.5, color: 'primary.main' }}>
        {state.preparationList?.title ?? ''}
      </Typography>
      <Box sx={{ height: '1px', bgcolor: strongDivider, mb: 2 }} />
      <RecipeRow state={state} />
      <Box sx={{ height: 24 }} />
      {state.sections.map(({ category, lines }) => (
        <Box key={category.key} component="section" aria-label={category.label} sx={{ mb: 3 }}>
          <CategoryHeader category={category} />
          <Box sx={{ height: 8 }} />
          {lines.map((line, i) => (
            <LineRow key={`${line.itemName ?? ''}-${i}`} state={state} line={line} />
          ))}
        </Box>
      ))}
    </Box>
  );
}
