/*
 * Draws the editor's two text inputs, both controlled by the page state: each change goes to a
 * setter there, and the value shown is read back from the state. The title's error text also lives
 * in the state, where a refused save sets it and typing text clears it. Length limits sit on the
 * input elements, not in the setters. Enter leaves the title field but starts a new line in the
 * description.
 */
import type { ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import { DESCRIPTION_MAX_LENGTH, TITLE_MAX_LENGTH, type CreatePartyPageState } from './state';

/** The title (checked only on save) and the borderless description. */
export function PartyTextFields({ state }: { state: CreatePartyPageState }): ReactNode {
  return (
    <>
      <TextField
        fullWidth
        variant="standard"
        placeholder="派对名称"
        value={state.title}
        error={state.titleError !== null}
        helperText={state.titleError ?? undefined}
        onChange={(e) => state.setTitle(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && (e.target as HTMLElement).blur()}
        slotProps={{ htmlInput: { maxLength: TITLE_MAX_LENGTH, enterKeyHint: 'done', 'aria-label': '派对名称' } }}
        sx={{ '& .MuiInputBase-input': { typography: 'titleLarge', fontWeight: 700, color: 'primary.main' } }}
      />
      <TextField
        fullWidth
        multiline
        minRows={1}
        variant="standard"
        placeholder="这一餐的安排/感受…"
        value={state.description}
        onChange={(e) => state.setDescription(e.target.value)}
        slotProps={{
          input: { disableUnderline: true },
          htmlInput: { maxLength: DESCRIPTION_MAX_LENGTH, enterKeyHint: 'enter', 'aria-label': '这一餐的安排/感受' },
        }}
        sx={{ mt: 2, '& .MuiInputBase-input': { typography: 'bodyMedium' } }}
      />
    </>
  );
}
