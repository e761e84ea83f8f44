/*
 * Asks for a category name in a popup, checks it, and hands it to the caller to save. The typed
 * text and the error line live in a small page state that is filled once from the props.
 * Confirming runs the name check first; a bad name shows its error and keeps the popup open, a
 * good one goes to onSubmit, and the popup closes after that has finished.
 */
import type { ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import type { MCategory } from '../../models/entity/category';
import { PageState, usePageState } from '../../pkg/state/page_state';
import { ConfirmPopup, type ClosePopup } from '../element/popup';
import { categoryNameError } from './name_rules';
import type { DialogType } from './state';

export interface CategoryNameDialogProps {
  type: DialogType;
  /** The row's category in edit mode. */
  category: MCategory | null;
  /** The categories shown now; a name among them is taken. */
  categories: () => readonly MCategory[];
  /**
   * A null id stands for a new category, a number for the one to rename.
   */
  onSubmit: (id: number | null, name: string) => Promise<void>;
}

class CategoryNameDialogState extends PageState<CategoryNameDialogProps> {
  /** The dialog's own record: the id being renamed (none when adding) and the typed name. */
  readonly id: number | null;
  name: string;
  errorText: string | null = null;
  private busy = false;

  constructor(props: CategoryNameDialogProps) {
    super(props);
    // Copied once, so a later change of the category can't overwrite what the user is typing.
    this.id = props.type === 'edit' ? (props.category?.id ?? null) : null;
    this.name = props.type === 'edit' ? (props.category?.name ?? '') : '';
  }

  /**
   * Any edit removes the old error, as it spoke of the earlier text; the new text is checked at
   * the next confirm.
   */
  onChanged(text: string): void {
    this.setState(() => {
      this.name = text;
      this.errorText = null;
    });
  }

  async confirm(close: ClosePopup): Promise<void> {
    // Drops a second tap while the first is still being saved, which would otherwise submit the
    // name twice. A plain field is enough, since nothing drawn depends on it.
    if (this.busy) return;
    const error = categoryNameError(this.name, this.props.categories());
    if (error !== null) {
      this.setState(() => (this.errorText = error));
      return;
    }
    this.busy = true;
    this.setState(() => (this.errorText = null));
    // The text goes out just as typed.
    await this.props.onSubmit(this.id, this.name);
    this.busy = false;
    close();
  }
}

/** The one dialog for a new category's name and for renaming one. */
export function CategoryNameDialog(props: CategoryNameDialogProps): ReactNode {
  const state = usePageState((p: CategoryNameDialogProps) => new CategoryNameDialogState(p), props);
  return (
    <ConfirmPopup
      title={props.type === 'add' ? '添加分类' : '编辑分类'}
      content={
        <form
          noValidate
          onSubmit={(e) => {
            // Enter in the field submits the form, which would reload the page. Here it takes the
            // focus away instead, and saving is left to the popup's confirm button.
            e.preventDefault();
            (document.activeElement as HTMLElement | null)?.blur();
          }}
        >
          <TextField
            variant="standard"
            fullWidth
            autoFocus
            value={state.name}
            placeholder="请输入分类名称"
            onChange={(e) => state.onChanged(e.target.value)}
            error={state.errorText !== null}
            helperText={state.errorText ?? '1~10个字'}
            slotProps={{ htmlInput: { 'aria-label': '分类名称', enterKeyHint: 'done' } }}
            sx={{ minWidth: 240 }}
          />
        </form>
      }
      onCancel={(close) => close()}
      onConfirm={(close) => void state.confirm(close)}
    />
  );
}
