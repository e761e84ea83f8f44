// The radio of a party row in select mode (MUI's): only the pages that pick a party show it.
import type { ReactNode } from 'react';
import Radio from '@mui/material/Radio';
import { useScheme } from '../../pkg/theme/scheme_colors';

export function PartySelectRadio({ checked, label, onChange }: { checked: boolean; label: string; onChange: () => void }): ReactNode {
  const scheme = useScheme();
  return (
    <Radio
      checked={checked}
      onClick={(e) => e.stopPropagation()}
      onChange={onChange}
      size="small"
      sx={{ p: 0.5, ml: -0.5, color: scheme.primary, '&.Mui-checked': { color: scheme.primary } }}
      slotProps={{ input: { 'aria-label': label } }}
    />
  );
}
