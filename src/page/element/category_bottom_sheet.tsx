/*
 * Shows categories as chips of which at most one is selected, with a header whose right side holds
 * a confirm button, an action icon or nothing. The selected id is kept in the component itself: a
 * tap updates it and reports the category at once, while the confirm button looks the id up again
 * and reports it a second time through `onConfirm`. The chips hold no state and are redrawn from
 * that id.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { MCategory } from '../../models/entity/category';
import { ChoiceChipWidget } from './choice_chip_widget';
import { RouteSheet } from './route_frames';
import { useScheme } from '../../pkg/theme/scheme_colors';
import { AppColors } from '../../pkg/theme/default';

export interface CategoryBottomSheetProps {
  categories: readonly MCategory[];
  /** Selected when the sheet opens; -1 or absent selects nothing. */
  selectedCategoryId?: number | null;
  /** Runs as soon as a chip is selected. */
  onSelected: (category: MCategory) => void;
  /**
   * Not drawn while `showConfirmButton` is true, even if it is given.
   */
  actionIcon?: ReactNode;
  /** What the action icon does, for screen readers ("分类管理"). */
  actionLabel?: string;
  onActionPressed?: () => void;
  /** A category left out of the offer. */
  excludeCategoryId?: number | null;
  /** A confirm button takes the place of `actionIcon`. */
  showConfirmButton?: boolean;
  /**
   * Without it the confirm button can be pressed but does nothing.
   */
  onConfirm?: (category: MCategory) => void;
  /**
   * Affects only the confirm button, which is disabled and shows a spinner; the chips can still be
   * tapped.
   */
  isLoading?: boolean;
  confirmButtonText?: string;
}

/**
 * The half-screen category chooser. It never closes itself: the callers' actions do.
 * Open it with `showModalBottomSheet(() => <CategoryBottomSheet … />)`.
 */
export function CategoryBottomSheet(props: CategoryBottomSheetProps): ReactNode {
  const { categories, onSelected, actionIcon, onActionPressed, excludeCategoryId, showConfirmButton = false, onConfirm, isLoading = false } = props;
  const scheme = useScheme();
  // The prop supplies only the starting value. A later change to it does not move the selection,
  // which is why a redraw with new fields keeps what the user picked.
  const [selectedId, setSelectedId] = useState<number | null>(props.selectedCategoryId ?? null);

  const confirm = (): void => {
    if (selectedId == null) return;
    // Only the id is stored, so the category comes from the current list. An id that is not in it,
    // such as -1, gives `undefined` and nothing is reported.
    const category = categories.find((c) => c.id === selectedId);
    if (category && onConfirm) onConfirm(category);
  };

  let trailing: ReactNode = null;
  if (showConfirmButton) {
    trailing = (
      <Button
        variant="text"
        disabled={isLoading}
        aria-label={props.confirmButtonText ?? '确认'}
        onClick={confirm}
        sx={{
          background: scheme.primaryContainer,
          color: scheme.onPrimary,
          borderRadius: '4px',
          minWidth: 0,
          height: 36,
          px: 1.5,
          typography: 'titleMedium',
          '&:hover': { background: scheme.primaryContainer },
          '&.Mui-disabled': { background: scheme.primaryContainer, color: scheme.onPrimary },
        }}
      >
        {isLoading ? <CircularProgress size={16} thickness={5.5} sx={{ color: AppColors.white }} /> : (props.confirmButtonText ?? '确认')}
      </Button>
    );
  } else if (actionIcon != null) {
    trailing = (
      <IconButton aria-label={props.actionLabel} onClick={onActionPressed} sx={{ color: scheme.primary }}>
        {actionIcon}
      </IconButton>
    );
  }

  // The empty 80 px block on the left matches the 80 px trailing block on the right, so the title
  // stays centred whatever the trailing block holds.
  return (
    <RouteSheet background={scheme.secondaryContainer}>
      <div style={{ height: '50vh', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '8px 0' }}>
          <div style={{ width: 80, flexShrink: 0 }} />
          <Typography variant="titleLarge" component="h2" sx={{ flex: 1, textAlign: 'center', m: 0 }}>
            选择分类
          </Typography>
          <div style={{ width: 80, flexShrink: 0, display: 'flex', justifyContent: 'flex-end', paddingRight: 16 }}>{trailing}</div>
        </div>
        <div role="listbox" aria-label="选择分类" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '8px 16px 16px', overflowY: 'auto', alignContent: 'flex-start' }}>
          {categories
            .filter((c) => excludeCategoryId == null || c.id !== excludeCategoryId)
            .map((c, i) => (
              <ChoiceChipWidget
                key={c.id ?? `i${i}`}
                label={c.name ?? ''}
                selected={c.id != null && c.id === selectedId}
                onSelected={(selected) => {
                  // Tapping the selected chip reports false. Ignoring that means a choice can be
                  // replaced but not taken back, and `onSelected` does not run twice in a row for
                  // one chip.
                  if (!selected) return;
                  setSelectedId(c.id ?? null);
                  onSelected(c);
                }}
              />
            ))}
        </div>
      </div>
    </RouteSheet>
  );
}
