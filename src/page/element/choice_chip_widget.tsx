/*
 * Draws a chip from its props and keeps no selection of its own: a tap only reports the opposite
 * state, and the look changes when the caller passes a new `selected`.
 */
import type { ReactNode } from 'react';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { blendOver, useScheme, withOpacity } from '../../pkg/theme/scheme_colors';

export interface ChoiceChipWidgetProps {
  label: string;
  leading?: ReactNode;
  selected: boolean;
  /** Called with the new selection state: true when the chip was not selected. */
  onSelected: (selected: boolean) => void;
  /**
   * Used only while the chip is not selected; the selected colour takes precedence.
   */
  backgroundColor?: string;
}

/** A selectable chip without a check mark. */
export function ChoiceChipWidget({ label, leading, selected, onSelected, backgroundColor }: ChoiceChipWidgetProps): ReactNode {
  const scheme = useScheme();
  const selectedColor = blendOver(scheme.surface, scheme.primaryContainer, 0.2);
  // Repeated in the hover and focus rules below, since the library's own colours for those states
  // would otherwise replace it.
  const background = selected ? selectedColor : (backgroundColor ?? scheme.secondaryContainer);
  // When selected the border turns transparent but stays, so the chip does not change size by its
  // width.
  return (
    <Chip
      role="option"
      aria-selected={selected}
      clickable
      onClick={() => onSelected(!selected)}
      label={
        <span style={{ display: 'inline-flex', alignItems: 'center' }}>
          {leading != null && (
            <>
              {leading}
              <span style={{ width: 4 }} />
            </>
          )}
          <Typography component="span" variant={selected ? 'titleSmall' : 'bodyMedium'}>
            {label}
          </Typography>
        </span>
      }
      sx={{
        height: 32,
        borderRadius: '16px',
        background,
        border: `1px solid ${selected ? 'transparent' : withOpacity(scheme.primary, 0.2)}`,
        color: scheme.primary,
        '&:hover, &.MuiChip-clickable:hover, &:focus-visible': { background },
        '& .MuiChip-label': { px: 1.5 },
      }}
    />
  );
}
