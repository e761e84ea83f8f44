/*
 * Lists the categories in their order and lets the user add, rename, delete and drag them. The
 * list, the counts and the changes belong to ListCategoryPageState; this code turns gestures and
 * dialog answers into calls on it. Two sensors share the dragging: one for pointers on the handle,
 * one for a long touch anywhere on a row. A finished drag is translated from row ids into
 * positions before the state hears of it.
 */
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AddIcon from '@mui/icons-material/Add';
import { DndContext, PointerSensor, TouchSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, verticalListSortingStrategy } from '@dnd-kit/sortable';
import type { MCategory } from '../../models/entity/category';
import { useBackHandler } from '../../platform/navigator/navigator_view';
import { usePageState } from '../../pkg/state/page_state';
import { showDialog } from '../../route/dialog_routes';
import { BackAppBar } from '../element/document_page';
import { ConfirmPopup } from '../element/popup';
import { CategoryRow, DRAG_HANDLE_ATTRIBUTE } from './category_row';
import { CategoryNameDialog } from './name_dialog';
import { ListCategoryPageState, type DialogType, type ListCategoryPageProps } from './state';

export { ListCategoryPageState } from './state';

/** How long a finger rests on a row before it lifts for dragging. */
export const LONG_PRESS_MS = 500;

/** Pointers start a drag at once, but only on a row's handle. */
class HandlePointerSensor extends PointerSensor {
  /**
   * dnd-kit reads the static activators of a sensor class to decide whether an event starts it, so
   * replacing them changes when a drag begins and leaves the tracking of the drag to
   * PointerSensor.
   */
  static override activators = [
    {
      eventName: 'onPointerDown' as const,
      handler: ({ nativeEvent: event }: ReactPointerEvent, { onActivation }: { onActivation?: (e: { event: Event }) => void }) => {
        // Further fingers of a multi-touch and buttons other than the main one don't start a drag.
        if (!event.isPrimary || event.button !== 0) return false;
        // closest also looks at the ancestors, so a press on the icon inside the handle counts as
        // one on the handle.
        if (!(event.target instanceof Element) || !event.target.closest(`[${DRAG_HANDLE_ATTRIBUTE}]`)) return false;
        onActivation?.({ event });
        return true;
      },
    },
  ];
}

/**
 * `category` is null when adding. The categories go in as a function, so the dialog checks a name
 * against the list at the moment of confirming, not the one from when it opened.
 */
function showNameDialog(state: ListCategoryPageState, type: DialogType, category: MCategory | null): void {
  void showDialog(() => (
    <CategoryNameDialog type={type} category={category} categories={() => state.categoryList} onSubmit={(id, name) => state.submitName(id, name)} />
  ));
}

/**
 * Fetches the count before asking, because the question names how many recipes go with the
 * category.
 */
async function askDelete(state: ListCategoryPageState, category: MCategory): Promise<void> {
  if (category.id === null) return;
  const count = await state.countForDelete(category.id);
  // No count means no question. The page may also have closed during the wait, and then no dialog
  // may open over whatever is shown now.
  if (count === null || !state.mounted) return;
  // The popup's close function is handed on to deleteCategory, so confirming does not close it
  // here.
  await showDialog(() => (
    <ConfirmPopup
      title={`确定删除分类【${category.name ?? ''}】及包含的${count}个菜谱?`}
      content=" "
      onCancel={(close) => close()}
      onConfirm={(close) => void state.deleteCategory(category, () => close())}
    />
  ));
}

/** The user's categories: add, rename, drag into order, delete with their recipes. */
export function ListCategoryPage(props: ListCategoryPageProps): ReactNode {
  const state = usePageState((p: ListCategoryPageProps) => new ListCategoryPageState(p), props);
  // The back handler and the bar's arrow both go through navigateBack, so leaving the page takes
  // the same path either way.
  useBackHandler(() => {
    state.navigateBack();
    return true;
  });
  // A finger must rest for 500 ms and move no more than 8 px meanwhile; a larger move cancels the
  // wait, so a swipe scrolls the list instead of lifting a row.
  const sensors = useSensors(
    useSensor(HandlePointerSensor),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
  );
  // Ids serve as React keys and as sortable ids, so categories without one get no row. The type
  // guard lets the code below use `c.id` as a number.
  const rows = state.categoryList.filter((c): c is MCategory & { id: number } => c.id !== null);
  const ids = rows.map((c) => c.id);
  // With ids 5, 8, 3, dropping 3 on 5 calls onReorder(2, 0). Number() is needed because dnd-kit
  // types its ids as string or number. A drop without a target changes nothing.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    void state.onReorder(ids.indexOf(Number(active.id)), ids.indexOf(Number(over.id)));
  };
  return (
    <Box data-testid="list-category-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={props.title} onBack={() => state.navigateBack()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={ids} strategy={verticalListSortingStrategy}>
            <Box component="ul" aria-label="分类列表" sx={{ m: 0, p: 0 }}>
              {rows.map((c) => (
                <CategoryRow
                  key={c.id}
                  id={c.id}
                  category={c}
                  state={state}
                  countGeneration={state.countGeneration}
                  onEdit={() => showNameDialog(state, 'edit', c)}
                  onDelete={() => void askDelete(state, c)}
                />
              ))}
            </Box>
          </SortableContext>
        </DndContext>
      </Box>
      <Box sx={{ flex: 'none', px: 2, pt: 1, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<AddIcon />}
          onClick={() => showNameDialog(state, 'add', null)}
          sx={{ height: 48, borderRadius: 999, typography: 'labelLarge', color: 'primary.contrastText' }}
        >
          添加分类
        </Button>
      </Box>
    </Box>
  );
}
