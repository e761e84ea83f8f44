/*
 * Shows the party's photos as a sideways scrolling strip that is reordered by a long press. The
 * order lives in the page state: each render derives drag ids from the slots, a finished drag is
 * translated back from ids to positions, and the state is asked to move the slot. Tiles and the
 * sortable context must use the same ids, which is why both get them from one helper.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { DndContext, MouseSensor, TouchSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, horizontalListSortingStrategy, useSortable } from '@dnd-kit/sortable';
import type { ImageItem } from '../../models/data/image_item';
import { ImageAddButton } from '../element/image_add_button';
import { ImageEditor } from '../element/image_editor';
import { SectionHeader } from './section_header';
import type { CreatePartyPageState } from './state';

/** How long a finger rests on a photo before it lifts for dragging. */
export const PHOTO_LONG_PRESS_MS = 500;
const TILE = 70;

// Slots are replaced, never changed in place; their identity is what dragging follows.
const slotKeys = new WeakMap<ImageItem, string>();
let nextKey = 0;
/**
 * Gives a slot object its id on first sight ("slot-0", "slot-1" and so on) and the same one
 * afterwards. The counter is shared by the whole module, so ids never repeat between strips, and
 * the weak map does not keep dropped slots alive. A replacement object gets a new id, so its tile
 * mounts afresh.
 */
function keyOf(slot: ImageItem): string {
  let key = slotKeys.get(slot);
  if (!key) {
    key = `slot-${nextKey++}`;
    slotKeys.set(slot, key);
  }
  return key;
}

function PhotoTile({ slot, index, state }: { slot: ImageItem; index: number; state: CreatePartyPageState }): ReactNode {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: keyOf(slot) });
  // Decides which source the editor gets: at most one of `image` and `file` is set, the other is
  // null.
  const shown = slot.display;
  return (
    <Box
      ref={setNodeRef}
      data-testid={`file_main_image_${index}`}
      {...attributes}
      {...listeners}
      role="listitem"
      style={{
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
        zIndex: isDragging ? 1 : undefined,
      }}
      sx={{ flex: 'none', width: TILE, height: TILE, touchAction: 'pan-x', opacity: isDragging ? 0.8 : 1 }}
    >
      <ImageEditor
        image={shown.kind === 'network' ? slot.image : null}
        file={shown.kind === 'file' ? shown.file : null}
        onDelete={() => state.deleteImage(index)}
        onTap={() => {}}
      />
    </Box>
  );
}

/** The party's photos: a reorderable strip with the add tile while there is room. */
export function PhotoSection({ state }: { state: CreatePartyPageState }): ReactNode {
  // Moving more than 8 px before the delay is over cancels the drag, so a quick swipe still
  // scrolls the strip and a short tap still reaches the delete control.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: PHOTO_LONG_PRESS_MS, tolerance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: PHOTO_LONG_PRESS_MS, tolerance: 8 } }),
  );
  const slots = state.imageAddList;
  // Same order as `slots`, so a position found here is also the position in `imageAddList`.
  const ids = slots.map(keyOf);
  // With photos A, B, C, dropping A on C gives from 0 and at 2, hence moveImage(0, 3) and B, C, A.
  // Dropping C on A gives moveImage(2, 0) and C, A, B.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const from = ids.indexOf(String(active.id));
    const at = ids.indexOf(String(over.id));
    if (from < 0 || at < 0) return;
    // The drop lands on the slot now at `at`; counted before removal that is one further on the right.
    state.moveImage(from, from < at ? at + 1 : at);
  };
  return (
    <section aria-label="图片">
      <SectionHeader>图片</SectionHeader>
      <Box sx={{ overflowX: 'auto', overscrollBehaviorX: 'contain', py: 0.5 }}>
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={ids} strategy={horizontalListSortingStrategy}>
            <Box sx={{ display: 'flex', gap: 1, width: 'max-content' }}>
              {/* The list holds the photos only; the add tile follows it. */}
              {slots.length > 0 && (
                <Box role="list" aria-label="派对图片" sx={{ display: 'flex', gap: 1 }}>
                  {slots.map((slot, i) => (
                    <PhotoTile key={keyOf(slot)} slot={slot} index={i} state={state} />
                  ))}
                </Box>
              )}
              {state.canAddImage && (
                <Box sx={{ flex: 'none' }}>
                  <ImageAddButton onTap={() => void state.selectMultiImage()} />
                </Box>
              )}
            </Box>
          </SortableContext>
        </DndContext>
      </Box>
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', m: 0, mt: 1 }}>
        长按菜谱图片可拖拽排序
      </Typography>
    </section>
  );
}
