/*
 * Holds the editor's text fields, category row and import banner. The components keep no form
 * data: they draw values from the page state and send each change back to it. Both text fields go
 * through one wrapper that cuts the text before the state sees it, except while an input method is
 * composing.
 */
import { useRef, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { SUBTITLE_MAX_LENGTH, TITLE_MAX_LENGTH, type AddMenuPageState } from './state';
import { limitText } from './text_limit';

/**
 * `value` and `onChange` are taken out so that callers must give a plain string and receive text
 * already limited, not a raw event.
 */
type LimitedProps = Omit<TextFieldProps, 'value' | 'onChange'> & { value: string; max: number; onText: (text: string) => void };

/** A text field that keeps at most `max` characters, cutting text an input method composes only once it is done. */
function LimitedTextField({ value, max, onText, ...rest }: LimitedProps): ReactNode {
  // A ref, because the flag must be readable by the very next change event and needs no render of
  // its own.
  const composing = useRef(false);
  return (
    <TextField
      {...rest}
      value={value}
      onChange={(e) => onText(limitText(e.target.value, max, composing.current))}
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={(e) => {
        // Text typed during composition passed through uncut, so the final cut happens here, with
        // the flag already cleared for later changes. With 31 of 32 characters used, composing
        // "xiang" may run over the limit for a moment; the finished 香 then fits.
        composing.current = false;
        onText(limitText((e.target as HTMLInputElement).value, max, false));
      }}
    />
  );
}

/**
 * The field is controlled: it shows what setTitle stored, not what was typed. A null error text
 * means no error, and it becomes undefined so that no helper line is drawn.
 */
export function TitleField({ state }: { state: AddMenuPageState }): ReactNode {
  const scheme = useScheme();
  return (
    <LimitedTextField
      variant="standard"
      fullWidth
      placeholder="添加菜谱标题"
      value={state.titleText}
      max={TITLE_MAX_LENGTH}
      onText={(t) => state.setTitle(t)}
      error={state.titleErrorText !== null}
      helperText={state.titleErrorText ?? undefined}
      slotProps={{ htmlInput: { 'aria-label': '菜谱标题', enterKeyHint: 'done' } }}
      sx={{
        '& .MuiInputBase-input': { typography: 'titleLarge' },
        '& .MuiInput-underline:before': { borderBottomColor: withOpacity(scheme.primary, 0.2) },
      }}
    />
  );
}

/**
 * Starts at one line and grows with the text. It has its own limit and, unlike the title, shows no
 * error.
 */
export function SubTitleField({ state }: { state: AddMenuPageState }): ReactNode {
  return (
    <LimitedTextField
      variant="standard"
      fullWidth
      multiline
      minRows={1}
      placeholder="请输入想法..."
      value={state.subTitleText}
      max={SUBTITLE_MAX_LENGTH}
      onText={(t) => state.setSubTitle(t)}
      slotProps={{ input: { disableUnderline: true }, htmlInput: { 'aria-label': '想法' } }}
      sx={{ '& .MuiInputBase-input': { typography: 'bodyMedium' } }}
    />
  );
}

/**
 * The whole row is one button that opens the category sheet. The spinner appears beside the
 * current name and does not replace it, so the last choice stays readable while categories load.
 */
export function CategoryRow({ state }: { state: AddMenuPageState }): ReactNode {
  const scheme = useScheme();
  // Null and an empty string both hide the error line below the row.
  const error = state.categoryErrorText;
  return (
    <div>
      <ButtonBase
        aria-label="分类"
        onClick={() => state.openCategorySheet()}
        sx={{ width: '100%', height: 48, display: 'flex', alignItems: 'center', justifyContent: 'space-between', color: scheme.primary }}
      >
        <Typography variant="titleMedium" component="span">
          分类
        </Typography>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          {state.isCategoryLoading && <CircularProgress size={16} aria-label="加载中" data-testid="category-loading" />}
          <Typography variant="bodyMedium" component="span" data-testid="category-name" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {state.selectedCategory.name ?? ''}
          </Typography>
          <ChevronRightIcon />
        </span>
      </ButtonBase>
      {error && (
        <div style={{ borderTop: `1px solid ${scheme.error}`, textAlign: 'right' }}>
          <Typography variant="bodySmall" component="span" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        </div>
      )}
    </div>
  );
}

/**
 * Offers the smart import and can be dismissed. Both actions go to the state, and the page decides
 * whether the banner is drawn at all.
 */
export function ImportBanner({ state }: { state: AddMenuPageState }): ReactNode {
  const scheme = useScheme();
  return (
    <div
      data-testid="import-banner"
      style={{ display: 'flex', alignItems: 'center', padding: '6px 8px 6px 16px', background: withOpacity(scheme.primaryContainer, 0.12), color: scheme.primary }}
    >
      <Typography variant="bodyMedium" component="div" sx={{ flex: 1 }}>
        懒得手打？试试
        <span role="link" tabIndex={0} onClick={() => state.openSmartImport()} style={{ textDecoration: 'underline', cursor: 'pointer' }}>
          一键导入菜谱
        </span>
        把！
      </Typography>
      <IconButton aria-label="关闭提示" size="small" onClick={() => state.closeImportBanner()} sx={{ color: scheme.primary }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </div>
  );
}
