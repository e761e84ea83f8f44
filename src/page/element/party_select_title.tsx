/*
 * Draws the header of a foldable section as one large toggle with a separate add button inside it.
 * Fold state and count come from the parent; the only thing kept here is a ref to the add button.
 * A tap on that button measures it, reports its centre and then adds, without reaching the row's
 * toggle.
 */
import { useRef, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';

export interface PartySelectTitleProps {
  title: string;
  count: number;
  /**
   * Picks the chevron and sets aria-expanded; the parent has to flip it in answer to onToggle.
   */
  expanded: boolean;
  /** A tap anywhere on the row but the add button. */
  onToggle: () => void;
  onAdd: () => void;
  /** The add button's centre in viewport coordinates, just before `onAdd`. */
  onAddPosition: (position: { x: number; y: number }) => void;
}

/** The header of one party's foldable section: add button, title, recipe count and fold chevron. */
export function PartySelectTitle({ title, count, expanded, onToggle, onAdd, onAddPosition }: PartySelectTitleProps): ReactNode {
  const addButton = useRef<HTMLButtonElement>(null);

  const add = (e: MouseEvent) => {
    // The add button never folds the section.
    e.stopPropagation();
    // Measured on each tap, because scrolling moves the button within the viewport.
    const box = addButton.current?.getBoundingClientRect();
    // The position goes out first, so the parent already has it when onAdd runs. Without a mounted
    // element the position is skipped, but the add still happens.
    if (box) onAddPosition({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
    onAdd();
  };

  // The row is a div because HTML does not allow a button inside a button. Stopping mousedown and
  // touchstart at the add button keeps the row's ripple from starting when only the add button is
  // pressed.
  return (
    <ButtonBase
      component="div"
      onClick={onToggle}
      data-testid="party-select-title"
      aria-expanded={expanded}
      sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 1, px: 2, py: 0.5, justifyContent: 'space-between', textAlign: 'left' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, flex: 1 }}>
        <IconButton
          ref={addButton}
          aria-label="添加"
          onClick={add}
          onMouseDown={(e) => e.stopPropagation()}
          onTouchStart={(e) => e.stopPropagation()}
          sx={{ p: 1, flex: '0 0 auto' }}
        >
          <Box
            component="span"
            sx={{ display: 'flex', borderRadius: 1.5, bgcolor: 'primary.main', color: 'primary.contrastText', p: 0.25 }}
          >
            <AddIcon fontSize="small" />
          </Box>
        </IconButton>
        <Typography variant="titleMedium" noWrap sx={{ minWidth: 0 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex: '0 0 auto' }}>
        <Typography variant="bodySmall">{`${count}个菜谱`}</Typography>
        {expanded ? (
          <ExpandLessIcon data-testid="party-select-title-less" sx={{ color: 'primary.main' }} />
        ) : (
          <ExpandMoreIcon data-testid="party-select-title-more" sx={{ color: 'primary.main' }} />
        )}
      </Box>
    </ButtonBase>
  );
}
