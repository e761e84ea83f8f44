/*
 * Lays out a centred text with the same thin horizontal rule on its left and right, taking theme
 * colours where the caller gives none.
 */
import type { CSSProperties, ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';

export interface TextWithDividerProps {
  dividerWidth: number;
  /**
   * Replaces the default small typography as a whole, so the soft text colour is lost too unless
   * the style sets one.
   */
  textStyle?: CSSProperties;
  /**
   * Colours the rules only, never the text.
   */
  color?: string;
  text: string;
}

/** A text between two short rules. */
export function TextWithDivider({ dividerWidth, textStyle: style, color, text }: TextWithDividerProps): ReactNode {
  const scheme = useScheme();
  // Alpha 179 of 255 when the caller gives no colour.
  const soft = withOpacity(scheme.primary, 179 / 255);
  // One element rendered twice, which keeps both sides identical.
  const line = (
    <span style={{ display: 'flex', alignItems: 'center', height: 4, margin: '0 8px' }}>
      <span data-testid="divider-line" style={{ display: 'block', width: dividerWidth, height: 1, background: color ?? soft }} />
    </span>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {line}
      {style ? (
        <span style={{ textAlign: 'center', ...style }}>{text}</span>
      ) : (
        <Typography variant="bodySmall" component="span" sx={{ textAlign: 'center', color: soft }}>
          {text}
        </Typography>
      )}
      {line}
    </div>
  );
}
