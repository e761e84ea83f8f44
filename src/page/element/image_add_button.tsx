/*
 * Draws a fixed-size button with a dotted border and a camera icon, and hands each click to
 * `onTap`. It is a `type="button"`, so placing it inside a form does not submit the form.
 */
import type { ReactNode } from 'react';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';

/** The 70 × 70 dotted tile that adds a picture. */
export function ImageAddButton({ onTap }: { onTap: () => void }): ReactNode {
  // Border and icon share the primary colour at 0.2 opacity, so both follow the theme.
  const scheme = useScheme();
  return (
    <button
      type="button"
      aria-label="添加图片"
      onClick={onTap}
      style={{
        width: 70,
        height: 70,
        padding: 0,
        border: `1.5px dotted ${withOpacity(scheme.primary, 0.2)}`,
        borderRadius: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <AddAPhotoIcon sx={{ color: withOpacity(scheme.primary, 0.2) }} />
    </button>
  );
}
