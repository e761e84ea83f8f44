/*
 * Shows a tinted skillet picture above one line inviting the user to add a dish, both centred,
 * with no state or callbacks.
 */
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { TintedAsset } from './asset_image';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';

/** The empty state of a recipe list. */
export function AbsentIcon(): ReactNode {
  // Picture and text take the scheme's primary colour at 0.6 and 0.7 opacity.
  const scheme = useScheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      <TintedAsset asset="resource/icons/icon_skillet.png" width={64} height={64} color={withOpacity(scheme.primary, 0.6)} />
      <div style={{ height: 16 }} />
      <Typography variant="bodySmall" component="span" sx={{ color: withOpacity(scheme.primary, 0.7) }}>
        快来添加属于你的美食吧～
      </Typography>
    </div>
  );
}
