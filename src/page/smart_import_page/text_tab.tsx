/*
 * Shows the page state's text in a controlled field and sends each edit back through setText, so
 * the state holds the only copy. Because text and hint both come from the state, switching between
 * the text and link tabs changes the placeholder but not what was typed.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import type { SmartImportPageState } from './state';

/** The one text field of the text and link tabs, filling the body. */
export function TextTab({ state }: { state: SmartImportPageState }): ReactNode {
  const scheme = useScheme();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', p: 2 }}>
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', border: `1px solid ${withOpacity(scheme.primary, 0.2)}`, borderRadius: '4px', overflow: 'hidden' }}
        onClick={(e) => e.stopPropagation()}
      >
        <InputBase
          multiline
          fullWidth
          value={state.text}
          placeholder={state.hint}
          onChange={(e) => state.setText(e.target.value)}
          inputRef={(el: HTMLElement | null) => {
            // React passes null when the field unmounts, so the state does not hold on to a
            // removed element; the import's blur call allows for null.
            state.textField = el;
          }}
          inputProps={{ 'aria-label': state.hint, enterKeyHint: 'done' }}
          sx={{
            flex: 1,
            alignItems: 'flex-start',
            p: 2,
            typography: 'bodyMedium',
            color: 'primary.main',
            overflowY: 'auto',
            '& textarea': { height: '100% !important', overflowY: 'auto !important' },
          }}
        />
      </Box>
    </Box>
  );
}
