/*
 * Draws a 24 px icon in the middle of a 34 px circle; the ring takes the scheme's primary colour
 * at 153 / 255, which is an opacity of 0.6.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { AssetImage } from './asset_image';

/** 米沃's round avatar beside its answers. */
export function ChefAvatar(): ReactNode {
  const scheme = useScheme();
  return (
    <Box
      data-testid="chef-avatar"
      sx={{
        width: 34,
        height: 34,
        flex: 'none',
        borderRadius: '50%',
        border: `1px solid ${withOpacity(scheme.primary, 153 / 255)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AssetImage asset="resource/icons/icon_bottombar_mivo.png" width={24} height={24} />
    </Box>
  );
}
