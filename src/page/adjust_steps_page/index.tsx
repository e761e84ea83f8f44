/*
 * Shows the steps as a sortable list in which rows can be dragged or deleted. The page state owns
 * the working lists; the component derives one key per row and translates a finished drag from
 * keys back into two indexes for `_onReorder`. Rows can start a drag through three sensors, and
 * the delete button has to keep its presses away from all of them. Saving goes through
 * `_saveAndReturn`, whereas the back button calls the navigator directly and skips it.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import { DndContext, MouseSensor, PointerSensor, TouchSensor, closestCenter, useSensor, useSensors, type DragEndEvent, type Modifier } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { MStep } from '../../models/entity/menu';
import { usePageState } from '../../pkg/state/page_state';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { AppNavigator } from '../../route/app_navigator';
import { AssetImage } from '../element/asset_image';
import { AdjustStepsPageState, type AdjustStepsPageProps } from './state';

export { AdjustStepsResult } from './model';
export type { AdjustStepsPageProps } from './state';

/**
 * Applies to the whole row including its bottom border, because the row uses `border-box` sizing.
 */
const ROW_HEIGHT = 64;

/** A press on the drag handle starts a drag at once; elsewhere on the row only a long press does. */
class HandlePointerSensor extends PointerSensor {
  /**
   * Replaces the activators inherited from `PointerSensor`, so presses outside the handle never
   * start this sensor.
   */
  static override activators = [
    {
      eventName: 'onPointerDown' as const,
      // Returning true starts the sensor. `closest` is needed because the press usually lands on
      // the icon inside the handle; the other checks leave out extra fingers and any button but
      // the main one.
      handler: ({ nativeEvent: e }: { nativeEvent: PointerEvent }) =>
        e.isPrimary && e.button === 0 && e.target instanceof Element && e.target.closest('[data-drag-handle]') !== null,
    },
  ];
}

/**
 * Drops the sideways part of the movement, so a dragged row stays in its column.
 */
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/**
 * The press must last 250 ms and move no more than 6 px meanwhile. A quicker swipe therefore does
 * not pick up a row and can still scroll the list.
 */
const LONG_PRESS = { delay: 250, tolerance: 6 } as const;

/**
 * An id keeps the key with its step through reorders and deletions. Without one the key is the
 * position, so it passes to whichever step is at that index next.
 */
const rowKey = (step: MStep, i: number) => (step.id ? `key-${step.id}` : `key-${i}`);

/** Drag the recipe's steps into a new order or remove some; "保存" hands the result back. */
export function AdjustStepsPage(props: AdjustStepsPageProps): ReactNode {
  const state = usePageState((p: AdjustStepsPageProps) => new AdjustStepsPageState(p), props);
  const scheme = useScheme();
  // The three sensors listen to different start events: pointer down, mouse down and touch start.
  // A control inside a row that must not start a drag has to stop each of them.
  const sensors = useSensors(
    useSensor(HandlePointerSensor),
    useSensor(MouseSensor, { activationConstraint: LONG_PRESS }),
    useSensor(TouchSensor, { activationConstraint: LONG_PRESS }),
  );
  // The same strings serve as the React keys, the sortable ids and the lookup table in
  // `onDragEnd`, so they must be unique and in the order of the rows.
  const keys = state.steps.map(rowKey);
  // Dropping row 0 on row 2 gives from 0 and to 2 and calls `_onReorder(0, 3)`; dropping row 2 on
  // row 0 calls `_onReorder(2, 0)`.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // `over` is null when the drag ends without a drop target; the order then stays as it is.
    if (!over) return;
    const from = keys.indexOf(String(active.id));
    const to = keys.indexOf(String(over.id));
    // A key that is not in the list gives -1, and a row dropped on itself gives equal indexes;
    // neither may reach the state.
    if (from < 0 || to < 0 || from === to) return;
    // The drop position counts the rows before the dragged one is lifted out.
    state._onReorder(from, from < to ? to + 1 : to);
  };
  return (
    <Box data-testid="adjust-steps-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'background.default', color: 'primary.main', flex: 'none' }}>
        <Toolbar sx={{ minHeight: 56, px: 0.5, position: 'relative', justifyContent: 'flex-start' }}>
          <IconButton aria-label="返回" onClick={() => AppNavigator.back()} sx={{ color: 'primary.main' }}>
            <ChevronLeftIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ position: 'absolute', left: 96, right: 96, textAlign: 'center', pointerEvents: 'none' }}>
            调整顺序
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        {state.steps.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography variant="bodyLarge" sx={{ color: 'text.secondary' }}>
              暂无步骤
            </Typography>
          </Box>
        ) : (
          <DndContext sensors={sensors} collisionDetection={closestCenter} modifiers={[verticalOnly]} onDragEnd={onDragEnd}>
            <SortableContext items={keys} strategy={verticalListSortingStrategy}>
              <div role="list" aria-label="步骤列表">
                {state.steps.map((step, i) => (
                  <StepRow key={keys[i]} id={keys[i]} index={i} step={step} onDelete={() => state._onDeleteStep(i)} />
                ))}
              </div>
            </SortableContext>
          </DndContext>
        )}
      </Box>
      <Box sx={{ flex: 'none', px: 2, pt: 1, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <Button variant="contained" fullWidth disableElevation onClick={() => state._saveAndReturn()} sx={{ height: 48, borderRadius: 999, typography: 'labelLarge', bgcolor: 'primary.main', color: scheme.onPrimary }}>
          保存
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The whole row carries the drag listeners, and the sensors decide which presses count. `role`
 * comes after the spread `attributes` so that it replaces the role set by the sortable hook. The
 * handle turns off `touchAction`, so the browser does not take a drag there for scrolling, while
 * the rest of the row still allows panning. The delete button stops the three start events, so
 * holding it does not pick up the row.
 */
function StepRow({ id, index, step, onDelete }: { id: string; index: number; step: MStep; onDelete: () => void }): ReactNode {
  const scheme = useScheme();
  // `id` must be one of the `items` of the surrounding `SortableContext`. `transform` and
  // `transition` also shift the rows that make room, while `isDragging` is true only for the
  // dragged one, which is raised above the others.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  // A missing description is treated like an empty one: its line is left out and the row keeps its
  // height.
  const description = step.description ?? '';
  return (
    <div
      ref={setNodeRef}
      data-testid={id}
      {...attributes}
      {...listeners}
      role="listitem"
      aria-label={`步骤${index + 1}`}
      style={{
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 8px 0 12px',
        boxSizing: 'border-box',
        borderBottom: `1px solid ${withOpacity(scheme.primary, 0.12)}`,
        background: isDragging ? withOpacity(scheme.primary, 0.08) : scheme.surface,
        transform: CSS.Transform.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 2 : undefined,
        touchAction: 'manipulation',
        userSelect: 'none',
      }}
    >
      <span data-drag-handle aria-label="拖动排序" style={{ display: 'flex', padding: 4, cursor: 'grab', touchAction: 'none', color: scheme.primary }}>
        <DragIndicatorIcon />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="div" sx={{ color: 'primary.main' }}>
          步骤{index + 1}
        </Typography>
        {description !== '' && (
          <Typography variant="bodyMedium" component="div" noWrap sx={{ color: 'text.secondary' }}>
            {description}
          </Typography>
        )}
      </div>
      <IconButton aria-label={`删除步骤${index + 1}`} onPointerDown={(e) => e.stopPropagation()} onMouseDown={(e) => e.stopPropagation()} onTouchStart={(e) => e.stopPropagation()} onClick={onDelete}>
        <AssetImage asset="resource/icons/icon_delete.png" height={24} />
      </IconButton>
    </div>
  );
}
