// The labelled rows of the two password pages.
import type { ReactNode } from 'react';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useScheme, withOpacity } from '../pkg/theme/scheme_colors';

/**
 * One width for every label, so that the values and fields of stacked rows start at the same left
 * edge.
 */
const LABEL_WIDTH = 76;

/**
 * The label neither grows nor shrinks beside a full-width field; longer text wraps inside its
 * column. The top padding matches that of the value in InfoRow, which keeps their first lines
 * level.
 */
function RowLabel({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography variant="titleSmall" component="span" sx={{ width: LABEL_WIDTH, flex: 'none', pt: '6px', fontSize: 15 }}>
      {children}
    </Typography>
  );
}

/** A label and a text that cannot be edited. */
export function InfoRow({ label, value }: { label: string; value: string }): ReactNode {
  const scheme = useScheme();
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', minHeight: 56, paddingTop: 10, borderBottom: `1px solid ${withOpacity(scheme.primary, 0.12)}` }}>
      <RowLabel>{label}</RowLabel>
      <Typography variant="bodyLarge" data-testid={`row:${label}`} sx={{ pt: '6px', letterSpacing: 1 }}>
        {value}
      </Typography>
    </div>
  );
}

/**
 * The row keeps no state of its own: the caller holds the text and the visibility and must pass
 * the new values back after each callback, or the field stays as it was.
 */
export interface PasswordFieldRowProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * True shows the plain text. The eye icon pictures this current state, while the button's label
   * names what a press will do.
   */
  visible: boolean;
  onToggleVisible: () => void;
  placeholder: string;
  /** The check's message; none when the text passed or was not checked yet. */
  error: string | null;
  /** The standing explanation shown while there is no error. */
  explanation?: string;
  autoFocus?: boolean;
  /**
   * Tells the browser's password manager whether to offer a new password or fill in the saved one.
   */
  autoComplete: 'new-password' | 'current-password';
}

/** One password row: label, hidden field, eye button and the message underneath. */
export function PasswordFieldRow(props: PasswordFieldRowProps): ReactNode {
  const scheme = useScheme();
  // The message falls through from error to explanation to a single space, which keeps the helper
  // line's height so the rows below do not move. Pass null for no error: an empty string still
  // marks the field as wrong and hides the explanation.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', paddingTop: 10 }}>
      <RowLabel>{props.label}</RowLabel>
      <TextField
        fullWidth
        autoFocus={props.autoFocus}
        type={props.visible ? 'text' : 'password'}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(e) => {
          // Enter only takes the focus away, which also closes an on-screen keyboard; it submits
          // nothing.
          if (e.key === 'Enter') (e.target as HTMLElement).blur();
        }}
        placeholder={props.placeholder}
        error={props.error !== null}
        helperText={props.error ?? props.explanation ?? ' '}
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={props.visible ? `隐藏${props.label}` : `显示${props.label}`}
                  edge="end"
                  onClick={props.onToggleVisible}
                  sx={{ color: withOpacity(scheme.primary, 0.7) }}
                >
                  {props.visible ? <VisibilityIcon fontSize="small" /> : <VisibilityOffIcon fontSize="small" />}
                </IconButton>
              </InputAdornment>
            ),
          },
          htmlInput: { enterKeyHint: 'done', autoComplete: props.autoComplete, 'aria-label': props.label },
        }}
        sx={{ minWidth: 0 }}
      />
    </div>
  );
}
