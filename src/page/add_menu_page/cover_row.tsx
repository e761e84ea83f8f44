/*
 * Lays out the cover pictures as draggable tiles and hands each gesture to the page state, which
 * owns the list. Drag ids are built from row positions, and the drop handler turns them back into
 * positions before it calls the state's move. Deleting and tapping pass the tile's position
 * directly. The add tile stands outside the drag context, so it cannot be dragged or dropped on,
 * and it disappears once the row holds MAX_COVERS pictures.
 */
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { DndContext, MouseSensor, TouchSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, horizontalListSortingStrategy, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { ImageItem } from '../../models/data/image_item';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { ImageAddButton } from '../element/image_add_button';
import { ImageEditor } from '../element/image_editor';
import { MAX_COVERS } from './cover_model';
import type { AddMenuPageState } from './state';

// A long press starts a drag; a short tap still opens the gallery.
const LONG_PRESS = { delay: 250, tolerance: 6 } as const;

/**
 * Names a place in the row, not a picture: after a move the ids stay in order and the tiles
 * receive other slots.
 */
const coverKey = (i: number) => `file_main_image_${i}`;

/** The cover pictures in a row that reorders on a long press, with the add tile after them. */
export function CoverRow({ state }: { state: AddMenuPageState }): ReactNode {
  const scheme = useScheme();
  // Mouse and touch share the same rule. Moving more than 6 pixels before the 250 ms are over
  // cancels the drag, which leaves a quick swipe free to scroll the row.
  const sensors = useSensors(useSensor(MouseSensor, { activationConstraint: LONG_PRESS }), useSensor(TouchSensor, { activationConstraint: LONG_PRESS }));
  const slots = state.imageAddList;
  const ids = slots.map((_, i) => coverKey(i));
  // dnd-kit reports the tile that was dropped on, while the row's move expects an insertion point.
  // Dropping 0 on 2 therefore passes 3, which becomes 2 once the slot is lifted, so the picture
  // ends at index 2. Going back from 2 to 0 passes 0 unchanged.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // `over` is null when the drop has no target, and the row then stays as it was.
    if (!over) return;
    // dnd-kit ids may be strings or numbers, so they are made strings before the lookup; an
    // unknown id gives -1 and is dropped below.
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0 || from === to) return;
    // The row's move takes the insertion point before the slot is lifted out.
    state.moveCover(from, from < to ? to + 1 : to);
  };
  return (
    <div>
      <div
        data-testid="cover-row"
        style={{ display: 'flex', gap: 8, alignItems: 'center', height: 78, padding: '0 16px', overflowX: 'auto', overscrollBehaviorX: 'contain', scrollbarWidth: 'none' }}
      >
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={ids} strategy={horizontalListSortingStrategy}>
            {slots.map((slot, i) => (
              <CoverTile key={ids[i]} id={ids[i]} slot={slot} onDelete={() => state.removeCover(i)} onTap={() => void state.openCoverGallery(i)} />
            ))}
          </SortableContext>
        </DndContext>
        {slots.length < MAX_COVERS && (
          <div style={{ flex: 'none' }}>
            <ImageAddButton onTap={() => void state.selectMultiImage()} />
          </div>
        )}
      </div>
      <Typography variant="bodySmall" component="div" sx={{ px: 2, pt: 0.5, color: withOpacity(scheme.primary, 0.7) }}>
        长按菜谱图片可拖拽排序
      </Typography>
    </div>
  );
}

function CoverTile({ id, slot, onDelete, onTap }: { id: string; slot: ImageItem; onDelete: () => void; onTap: () => void }): ReactNode {
  const scheme = useScheme();
  // The drag attributes bring a role of their own; `role="listitem"` comes after the spread below
  // and so replaces it.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  const display = slot.display;
  // Must stay below the hooks, which React needs in the same order on each render. An empty slot
  // draws nothing but keeps its id, so the positions of the other tiles still match the list.
  if (display.kind === 'none') return null;
  return (
    <div
      ref={setNodeRef}
      data-testid={id}
      data-source={display.kind === 'network' ? display.url : display.file}
      {...attributes}
      {...listeners}
      role="listitem"
      style={{
        flex: 'none',
        width: 70,
        height: 70,
        border: `4px solid ${scheme.surface}`,
        boxSizing: 'content-box',
        transform: CSS.Transform.toString(transform),
        transition,
        zIndex: isDragging ? 2 : undefined,
        touchAction: 'manipulation',
      }}
    >
      <ImageEditor image={display.kind === 'network' ? slot.image : null} file={display.kind === 'file' ? display.file : null} onDelete={onDelete} onTap={onTap} />
    </div>
  );
}
