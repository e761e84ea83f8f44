/*
 * Renders the row of four actions under a party's detail, choosing the set by the party's type. A
 * home party gets prepare, cooking mode, share and a more button; any other type gets share, copy,
 * edit and delete directly. The more button opens a menu that offers delete, edit and copy, and
 * the picked value is routed to the same callbacks the other set calls directly. No state is held
 * here: taps go straight out through the props, so the owner decides what each action does.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ContentCopyOutlinedIcon from '@mui/icons-material/ContentCopyOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import ShareIcon from '@mui/icons-material/Share';
import ShoppingBasketOutlinedIcon from '@mui/icons-material/ShoppingBasketOutlined';
import { PartyType, type MParty } from '../../models/entity/party';
import { useScheme } from '../../pkg/theme/scheme_colors';
import { showDialog } from '../../route/dialog_routes';
import { TintedAsset } from '../element/asset_image';

export const SKILLET_ICON = 'resource/icons/icon_skillet_outlined.png';
export const DELETE_ICON = 'resource/icons/icon_delete.png';

/**
 * The Chinese label is also the value the menu resolves with, so changing a text here changes both
 * what is offered and what showMoreMenu compares against. The three texts must stay distinct, or
 * two actions could not be told apart.
 */
const MoreAction = { delete: '删除', edit: '编辑', copy: '复制' } as const;
type MoreAction = (typeof MoreAction)[keyof typeof MoreAction];
const MORE_ITEMS: readonly MoreAction[] = [MoreAction.delete, MoreAction.edit, MoreAction.copy];

export interface PartyDetailBottomBarProps {
  party: MParty;
  onPrepare: () => void;
  onCookingMode: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onShare: () => void;
  onCopy: () => void;
}

/**
 * With flex 1 and minWidth 0 the buttons share the row equally, whatever the label lengths. The
 * colour set on the icon's box reaches Material icons by inheritance, while a TintedAsset has to
 * be given the same colour by the caller.
 */
function ActionButton({ label, onTap, icon, color }: { label: string; onTap: () => void; icon: ReactNode; color: string }): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ flex: 1, minWidth: 0, height: 56, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 0.25, borderRadius: 1 }}
    >
      <Box sx={{ display: 'flex', color, height: 24 }}>{icon}</Box>
      <Typography variant="bodySmall" sx={{ color }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** Opens the more menu above the bottom right corner of the screen. */
async function showMoreMenu(props: PartyDetailBottomBarProps): Promise<void> {
  // The menu's module is loaded on the first opening, so the dialog appears only after the import
  // settles; later openings reuse the loaded module.
  const { PartyMoreMenu } = await import('../element/party_more_menu');
  // Read at opening time, after the import, so it fits the window as it is then: a 390 by 844
  // window gives top 844 and left 390.
  const point = { top: window.innerHeight, left: window.innerWidth };
  const choice = await showDialog<MoreAction>(() => <PartyMoreMenu anchor={point} items={MORE_ITEMS} dangerItem={MoreAction.delete} />);
  // A result that equals none of the three values runs no callback.
  if (choice === MoreAction.copy) props.onCopy();
  else if (choice === MoreAction.delete) props.onDelete();
  else if (choice === MoreAction.edit) props.onEdit();
}

/** The actions under a party's detail: a home party leads with its kitchen work, one eaten out with its own record. */
export function PartyDetailBottomBar(props: PartyDetailBottomBarProps): ReactNode {
  const scheme = useScheme();
  const primary = scheme.primary;
  const icon = { fontSize: 24 } as const;
  // Only the exact Home value takes the first branch; a party without a type falls through to the
  // second set.
  const buttons =
    props.party.type === PartyType.Home ? (
      <>
        <ActionButton label="加入备菜" onTap={props.onPrepare} color={primary} icon={<ShoppingBasketOutlinedIcon sx={icon} />} />
        <ActionButton label="烹饪模式" onTap={props.onCookingMode} color={primary} icon={<TintedAsset asset={SKILLET_ICON} width={24} height={24} color={primary} />} />
        <ActionButton label="分享" onTap={props.onShare} color={primary} icon={<ShareIcon sx={icon} />} />
        <ActionButton label="更多" onTap={() => void showMoreMenu(props)} color={primary} icon={<MoreHorizIcon sx={icon} />} />
      </>
    ) : (
      <>
        <ActionButton label="分享" onTap={props.onShare} color={primary} icon={<ShareIcon sx={icon} />} />
        <ActionButton label="复制" onTap={props.onCopy} color={primary} icon={<ContentCopyOutlinedIcon sx={icon} />} />
        <ActionButton label="编辑" onTap={props.onEdit} color={primary} icon={<EditOutlinedIcon sx={icon} />} />
        <ActionButton
          label="删除"
          onTap={props.onDelete}
          color={scheme.secondary}
          icon={<TintedAsset asset={DELETE_ICON} width={24} height={24} color={scheme.secondary} />}
        />
      </>
    );
  // The bar keeps its own height in a flex column, and the bottom padding grows with the device's
  // inset: 34px of inset gives 38px, and no inset gives 4px.
  return (
    <Box
      component="nav"
      aria-label="派对操作"
      data-testid="party-detail-bottom-bar"
      sx={{
        flex: 'none',
        display: 'flex',
        px: 1,
        pt: 0.5,
        pb: 'calc(4px + env(safe-area-inset-bottom, 0px))',
        bgcolor: 'background.default',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      {buttons}
    </Box>
  );
}
