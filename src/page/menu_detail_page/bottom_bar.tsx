/*
 * Draws a fixed row of four equally wide buttons, each an icon above its label, and passes every
 * tap straight to a callback from the props. It keeps no state and makes no decisions; what a tap
 * does is up to the caller. Colours come from the current scheme, so icons, labels and the top
 * border follow the theme together.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { TintedAsset } from '../element/asset_image';

export interface MenuDetailBottomBarProps {
  onJoinParty: () => void;
  onCookingMode: () => void;
  onEdit: () => void;
  onMore: () => void;
}

/** The recipe's actions at the foot of the detail page. */
export function MenuDetailBottomBar({ onJoinParty, onCookingMode, onEdit, onMore }: MenuDetailBottomBarProps): ReactNode {
  const scheme = useScheme();
  // Shared by the three Material icons. The skillet is a picture and can't take sx, so
  // CookingModeIcon repeats the 24 pixels and the primary colour; change both together or the row
  // looks uneven.
  const icon = { fontSize: 24, color: scheme.primary } as const;
  return (
    <div
      data-testid="menu-detail-bottom-bar"
      style={{
        flex: 'none',
        display: 'flex',
        height: 56,
        paddingBottom: 'env(safe-area-inset-bottom)',
        borderTop: `1px solid ${withOpacity(scheme.primary, 0.2)}`,
        background: scheme.surface,
      }}
    >
      <ActionButton label="加入派对" onTap={onJoinParty} icon={<ReceiptLongOutlinedIcon sx={icon} />} />
      <ActionButton label="烹饪模式" onTap={onCookingMode} icon={<CookingModeIcon />} />
      <ActionButton label="编辑" onTap={onEdit} icon={<EditOutlinedIcon sx={icon} />} />
      <ActionButton label="更多" onTap={onMore} icon={<MoreHorizIcon sx={icon} />} />
    </div>
  );
}

/**
 * Tints a bundled picture with the scheme colour so that it matches the icon font next to it. The
 * fixed 24 by 24 box holds its place in the column, keeping the label level with the others.
 */
function CookingModeIcon(): ReactNode {
  const scheme = useScheme();
  return (
    <span style={{ display: 'inline-flex', width: 24, height: 24 }}>
      <TintedAsset asset="resource/icons/icon_skillet_outlined.png" width={24} height={24} color={scheme.primary} />
    </span>
  );
}

/**
 * flex: 1 gives each button the same share of the bar: on a 400 pixel wide bar, four buttons get
 * 100 pixels each. The aria-label repeats the visible text and is the name by which a button can
 * be found by role.
 */
function ActionButton({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }): ReactNode {
  const scheme = useScheme();
  return (
    <ButtonBase onClick={onTap} aria-label={label} sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '2px' }}>
      {icon}
      <Typography variant="bodySmall" component="span" sx={{ color: scheme.primary }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
