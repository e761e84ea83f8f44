/*
 * Draws one category as a sortable list row and asks the page state for its recipe count. The row
 * takes its drag position from dnd-kit, and its count from the shared ListCategoryPageState, so it
 * keeps no state of its own. Taps on delete and edit are passed up to the page, which opens the
 * dialogs.
 */
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BookmarksOutlinedIcon from '@mui/icons-material/BookmarksOutlined';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { useSortable } from '@dnd-kit/sortable';
import type { MCategory } from '../../models/entity/category';
import { AssetImage } from '../element/asset_image';
import type { ListCategoryPageState } from './state';

/** Marks the element a pointer may start a drag on without waiting. */
export const DRAG_HANDLE_ATTRIBUTE = 'data-drag-handle';

/**
 * `id` is passed beside `category` because the category's own id may be null; the list leaves such
 * categories out before it makes rows.
 */
export interface CategoryRowProps {
  category: MCategory;
  id: number;
  state: ListCategoryPageState;
  /** The category load the row's count belongs to; a new load asks again. */
  countGeneration: number;
  /**
   * Both callbacks just report the tap; asking the user and changing the list happen outside the
   * row.
   */
  onEdit: () => void;
  onDelete: () => void;
}

/** One category: handle, icon, name over its count, delete and edit. */
export function CategoryRow({ category, id, state, countGeneration, onEdit, onDelete }: CategoryRowProps): ReactNode {
  // The id must be one of those given to the surrounding SortableContext, or the row has no place
  // in the order. The listeners sit on the whole row, and the page's sensors decide which presses
  // start a drag. `attributes` is spread before role and tabIndex, so the row's own values replace
  // dnd-kit's.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  // Runs when the row first appears and again when countGeneration changes, even though the id
  // stays the same. Without that dependency a reloaded list would not ask for its counts again.
  useEffect(() => {
    void state.ensureCount(id);
  }, [state, id, countGeneration]);
  // While `known` is false the count is drawn in another colour, so the line keeps its place and
  // the row does not jump when the number comes.
  const { count, known } = state.countOf(id);
  const name = category.name ?? '';
  // The row's touchAction still lets a finger scroll the list, while the handle turns browser
  // panning off so that a drag on it isn't taken for a scroll. The two buttons stop pointerdown,
  // so a press on them doesn't reach the row's pointer listener.
  return (
    <Box
      ref={setNodeRef}
      component="li"
      data-testid="category-row"
      data-category={name}
      {...attributes}
      {...listeners}
      // The row itself is no button; the handle and the two buttons are.
      role="listitem"
      tabIndex={-1}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        // Rows move only up and down.
        transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
        transition,
      }}
      sx={(t) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 0.5,
        pr: 1,
        minHeight: 64,
        listStyle: 'none',
        position: 'relative',
        zIndex: isDragging ? 2 : 'auto',
        bgcolor: isDragging ? alpha(t.palette.primaryContainer.main, 0.15) : 'background.default',
        boxShadow: isDragging ? 3 : 'none',
        borderBottom: `1px solid ${alpha(t.palette.primary.main, 0.08)}`,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'manipulation',
      })}
    >
      <Box
        {...{ [DRAG_HANDLE_ATTRIBUTE]: '' }}
        aria-label={`拖动排序 ${name}`}
        data-testid="category-drag-handle"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 40, height: 48, color: 'text.secondary', cursor: 'grab', touchAction: 'none' }}
      >
        <DragIndicatorIcon />
      </Box>
      <BookmarksOutlinedIcon sx={{ color: 'primary.main', fontSize: 24 }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25, pl: 0.5 }}>
        <Typography variant="titleMedium" noWrap>
          {name}
        </Typography>
        <Typography variant="bodySmall" data-testid="category-count" data-known={known} sx={{ color: known ? 'primary.main' : 'primary.contrastText' }}>
          {`${count}个菜谱`}
        </Typography>
      </Box>
      <IconButton aria-label={`删除 ${name}`} onClick={onDelete} onPointerDown={(e) => e.stopPropagation()}>
        <AssetImage asset="resource/icons/icon_delete.png" width={22} height={22} />
      </IconButton>
      <IconButton aria-label={`编辑 ${name}`} onClick={onEdit} onPointerDown={(e) => e.stopPropagation()} sx={{ color: 'primary.main' }}>
        <EditOutlinedIcon />
      </IconButton>
    </Box>
  );
}
