// Pieces both stages of the login page are built from.
import type { KeyboardEvent, ReactNode } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppFonts, fontStack } from '../../pkg/theme/default';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';

/** The done key closes the keyboard, as on the phone. */
export function blurOnEnter(e: KeyboardEvent<HTMLElement>): void {
  // `target` is the element the key press came from, while `currentTarget` would be whichever
  // element holds the handler. Nothing is submitted here.
  if (e.key === 'Enter') (e.target as HTMLElement).blur();
}

/**
 * A bare number of pixels, since callers append the unit themselves: `28px ${PAGE_PADDING}px 32px`
 * becomes `28px 28px 32px`.
 */
export const PAGE_PADDING = 28;

/**
 * `loading` wins over `disabled`: the button is then replaced by plain text, so there is nothing
 * left to click. Both forms are 48 high, which keeps the content below from jumping.
 */
export function MainButton({ text, loading, disabled, onClick }: { text: string; loading: boolean; disabled: boolean; onClick: () => void }): ReactNode {
  const scheme = useScheme();
  if (loading) {
    return (
      <div aria-busy="true" style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="labelLarge" sx={{ color: withOpacity(scheme.primary, 0.8) }}>
          加载中...
        </Typography>
      </div>
    );
  }
  return (
    <Button variant="contained" fullWidth disabled={disabled} onClick={onClick} sx={{ height: 48, borderRadius: '24px', fontSize: 17, letterSpacing: 2 }}>
      {text}
    </Button>
  );
}

export function Heading({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography
      component="h1"
      variant="headlineSmall"
      sx={{ fontFamily: fontStack(AppFonts.bold), fontWeight: 700, fontSize: 26, lineHeight: 1.3, letterSpacing: 1 }}
    >
      {children}
    </Typography>
  );
}
