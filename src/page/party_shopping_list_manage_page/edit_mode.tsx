// Edit mode of the list page: the title, each category's rows with their two fields, add and delete.
import type { PointerEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import { AssetImage } from '../element/asset_image';
import { thinDivider } from './line_sheet';
import { preparationCategories, type PreparationCategory } from '../../models/entity/preparation_list';
import type { EditingLine } from './list_model';
import { CategoryHeader, RecipeRow, strongDivider } from './sections';
import { nameField, quantityField, titleField, type PartyShoppingListManagePageState } from './state';

/** A tap anywhere but in a field puts the keyboard away. */
function hideKeyboardOnOutsideTap(e: PointerEvent): void {
  // The handler sits on the form, so presses bubble up to it from everything inside; `target` is
  // the innermost element pressed, not the form.
  const target = e.target as HTMLElement;
  // `closest` also tests the element itself, so a press in the focused field keeps its focus and
  // caret, and a press in another field leaves the focus change to the browser.
  if (target.closest('input, textarea')) return;
  const active = document.activeElement;
  // Only a text field is blurred; a focused button keeps its focus. The `instanceof` test covers a
  // null `activeElement` and narrows to a type that has `blur`.
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/**
 * Serves the title and both line fields, matching their "done" key hint: Enter ends typing and
 * saves nothing. Saving goes through the page's bottom button.
 */
function blurOnDone(e: { key: string; target: EventTarget }): void {
  if (e.key === 'Enter') (e.target as HTMLElement).blur();
}

/**
 * `role="alert"` lets screen readers announce the message when it appears. Without a text nothing
 * is rendered, so a valid field takes no extra height.
 */
function FieldError({ text }: { text: string | undefined }): ReactNode {
  if (!text) return null;
  return (
    <Typography variant="bodySmall" role="alert" sx={{ color: 'error.main', display: 'block', mt: 0.25 }}>
      {text}
    </Typography>
  );
}

/**
 * Spread into the `sx` of the title field and the line fields, so that all placeholders show the
 * primary colour at half strength.
 */
const hintColour = { '& input::placeholder': { color: 'primary.main', opacity: 0.5 } } as const;

/**
 * A controlled field: it shows `value` and reports each change through `onChange`, keeping no text
 * of its own. `grow` is its flex share, so 7 and 3 split the width left over by the fixed parts of
 * a row 70 to 30. `minWidth: 0` lets the field shrink below its natural input width instead of
 * pushing the delete button out.
 */
function LineField(props: { value: string; hint: string; label: string; error?: string; grow: number; onChange: (text: string) => void }): ReactNode {
  return (
    <Box sx={{ flex: props.grow, minWidth: 0 }}>
      <InputBase
        value={props.value}
        placeholder={props.hint}
        error={props.error != null}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={blurOnDone}
        inputProps={{ 'aria-label': props.label, enterKeyHint: 'done' }}
        sx={{ ...hintColour, width: '100%', height: 40, typography: 'bodyMedium', color: 'primary.main', '& input': { py: 0 } }}
      />
      <FieldError text={props.error} />
    </Box>
  );
}

/**
 * One line of the form. Text changes and error lookups go by the `row` object, but deletion goes
 * by category key and position, so `index` must be the row's place in the very array the state
 * holds.
 */
function EditingRow(props: { state: PartyShoppingListManagePageState; categoryKey: string; row: EditingLine; index: number }): ReactNode {
  const { state, categoryKey, row, index } = props;
  const original = row.originalItem;
  // An added row has no original, and an original may have no shares or an empty list; all of
  // these count as 0 and get the blank box instead of the button. That box is 32 wide, equal to
  // the 24 icon plus 4 of padding on each side at MUI's default spacing, so the name fields line
  // up in both cases.
  const hasRecipes = (original?.menuRelated?.length ?? 0) > 0;
  const errors = state.formErrors;
  return (
    <Box data-testid="editing-line" sx={{ display: 'flex', alignItems: 'flex-start', borderBottom: 1, borderColor: thinDivider, py: 0.5 }}>
      {hasRecipes && original ? (
        <IconButton aria-label={`${original.itemName ?? ''}的关联菜品`} onClick={() => state.showRelatedRecipes(original)} sx={{ p: 0.5, mt: 0.5, color: 'primary.main' }}>
          <StickyNote2OutlinedIcon sx={{ fontSize: 24 }} />
        </IconButton>
      ) : (
        <Box sx={{ width: 32, height: 40, flex: 'none' }} />
      )}
      <Box sx={{ width: 12, flex: 'none' }} />
      <LineField
        grow={7}
        value={row.ingredient}
        hint="请输入食材名称"
        label="食材名称"
        error={errors.get(nameField(row))}
        onChange={(t) => state.setIngredient(row, t)}
      />
      <LineField
        grow={3}
        value={row.quantity}
        hint="请输入用量"
        label="用量"
        error={errors.get(quantityField(row))}
        onChange={(t) => state.setQuantity(row, t)}
      />
      <Box sx={{ width: 12, flex: 'none' }} />
      <IconButton aria-label="删除" onClick={() => state.removeItemFromCategory(categoryKey, index)} sx={{ p: 0.5, mt: 0.5 }}>
        <AssetImage asset="resource/icons/icon_delete.png" width={24} height={24} />
      </IconButton>
    </Box>
  );
}

/** Every table category in the form, lines or not; other keys are kept but not shown. */
function editedSections(editing: ReadonlyMap<string, EditingLine[]>): { category: PreparationCategory; rows: EditingLine[] }[] {
  // Walking the table rather than the map gives the sections the table's order, whatever order the
  // map's keys have. The row arrays are passed on without copying or filtering, which keeps the
  // positions used for deletion valid.
  return preparationCategories.flatMap((category) => {
    const rows = editing.get(category.key);
    // An empty array is truthy, so a category without rows still gets its header and add button;
    // only a key absent from the map is skipped.
    return rows ? [{ category, rows }] : [];
  });
}

/**
 * Draws the form from `state` alone and sends each change back through its methods. `noValidate`
 * and the cancelled submit keep the browser from checking the fields or reloading the page. Rows
 * use `row.id` as their key, not their position, so deleting one from the middle leaves focus and
 * input elements with the rows that remain.
 */
export function EditModeBody({ state }: { state: PartyShoppingListManagePageState }): ReactNode {
  const titleError = state.formErrors.get(titleField);
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} onPointerDown={hideKeyboardOnOutsideTap} sx={{ px: 2, pb: 2 }}>
      <Box sx={{ py: 1 }}>
        <InputBase
          value={state.titleText ?? ''}
          placeholder="请输入备菜清单名称"
          error={titleError != null}
          onChange={(e) => state.setTitleText(e.target.value)}
          onKeyDown={blurOnDone}
          inputProps={{ 'aria-label': '备菜清单名称', enterKeyHint: 'done' }}
          sx={{ ...hintColour, width: '100%', typography: 'titleMedium', color: 'primary.main' }}
        />
        <FieldError text={titleError} />
      </Box>
      <Box sx={{ height: '1px', bgcolor: strongDivider, mb: 2 }} />
      <RecipeRow state={state} />
      <Box sx={{ height: 24 }} />
      {editedSections(state.editingItems).map(({ category, rows }) => (
        <Box key={category.key} component="section" aria-label={category.label} sx={{ mb: 2 }}>
          <Box sx={{ py: 1 }}>
            <CategoryHeader category={category} />
          </Box>
          {rows.map((row, i) => (
            <EditingRow key={row.id} state={state} categoryKey={category.key} row={row} index={i} />
          ))}
          <Box sx={{ height: 4 }} />
          <Button
            fullWidth
            variant="outlined"
            aria-label={`添加${category.label}`}
            onClick={() => state.addItemToCategory(category.key)}
            sx={{
              borderRadius: '3px',
              // The hover rule below repeats this value because MUI's outlined button otherwise
              // changes its border colour under the pointer.
              borderColor: (t) => alpha(t.palette.primary.main, 0.2),
              color: 'primary.main',
              '&:hover': { borderColor: (t) => alpha(t.palette.primary.main, 0.2) },
            }}
          >
            <AddIcon />
          </Button>
        </Box>
      ))}
    </Box>
  );
}
