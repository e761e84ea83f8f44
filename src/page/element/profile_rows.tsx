/*
 * Supplies the app bar and the rows from which account pages are built, coloured from the current
 * scheme. A row builds its content once and then picks the element around it: a button when a tap
 * action applies, a labelled group otherwise. Both take the same styles, so the two kinds line up
 * in one list.
 */
import type { ReactNode } from 'react';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';

/** The flat app bar of the account pages: a centred title and, when given, a back chevron. */
export function ProfileAppBar({ title, onBack }: { title?: string; onBack?: () => void }): ReactNode {
  // The back button is positioned absolutely against the toolbar, so showing or hiding it does not
  // shift the title.
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ minHeight: 56, px: 1, position: 'relative' }} variant="dense">
        {onBack && (
          <IconButton aria-label="返回" onClick={onBack} sx={{ position: 'absolute', left: 4, color: 'inherit' }}>
            <ChevronLeftIcon sx={{ fontSize: 30 }} />
          </IconButton>
        )}
        {title && (
          <Typography variant="titleLarge" component="h1" sx={{ fontSize: 20, m: 0 }}>
            {title}
          </Typography>
        )}
      </Toolbar>
    </AppBar>
  );
}

export interface ProfileRowProps {
  /**
   * Also the row's accessible name and the last part of the test id on a text value, so rows on
   * one page need distinct labels to be told apart.
   */
  label: string;
  /** Shown at the end before the chevron. */
  value?: ReactNode;
  /** Takes the place of value and chevron (the row then has no tap action of its own). */
  trailing?: ReactNode;
  /**
   * Ignored when `trailing` is given; without it the row is not a button, though the chevron still
   * shows.
   */
  onTap?: () => void;
}

/** One settings-style row: label at the start, value and chevron at the end, a thin line under it. */
export function ProfileRow({ label, value, trailing, onTap }: ProfileRowProps): ReactNode {
  const scheme = useScheme();
  // The empty flexible span pushes the end part to the right and keeps at least 16 px after the
  // label. A string value is cut with an ellipsis when space runs out, which needs the `minWidth:
  // 0` on its wrapper; any other node is rendered as it is.
  const content = (
    <>
      <Typography variant="bodyLarge" sx={{ flex: 'none', color: scheme.primary }}>
        {label}
      </Typography>
      <span style={{ flex: 1, minWidth: 16 }} />
      {trailing ?? (
        <>
          <span
            style={{
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              overflow: 'hidden',
            }}
          >
            {typeof value === 'string' ? (
              <Typography
                variant="bodyMedium"
                data-testid={`profile-row-value:${label}`}
                sx={{ color: withOpacity(scheme.primary, 0.8), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {value}
              </Typography>
            ) : (
              value
            )}
          </span>
          <span style={{ width: 8, flex: 'none' }} />
          <ChevronRightIcon sx={{ flex: 'none', color: withOpacity(scheme.primary, 0.7) }} />
        </>
      )}
    </>
  );
  const sx = {
    width: '100%',
    minHeight: 56,
    px: 2,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    textAlign: 'left',
    borderBottom: `1px solid ${withOpacity(scheme.primary, 0.6)}`,
  } as const;
  // A trailing control may be interactive itself, and a button must not contain another one, so
  // such a row becomes a group.
  if (trailing !== undefined || !onTap) {
    return (
      <Box role="group" aria-label={label} sx={sx}>
        {content}
      </Box>
    );
  }
  // The `aria-label` replaces the content as the button's name, so a value shown in the row is not
  // part of that name.
  return (
    <ButtonBase aria-label={label} onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  );
}
