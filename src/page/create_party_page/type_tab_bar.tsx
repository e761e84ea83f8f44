/*
 * Draws a two-way switch between eating at home and eating out, without keeping any state of its
 * own. The caller passes in the current type, from which the bar derives each tab's selected and
 * disabled flags. A tap travels back through onChanged, and the highlight moves only once the
 * caller passes a new type down.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import { PartyType } from '../../models/entity/party';
import { AssetImage } from '../element/asset_image';
import { DOOR_OPEN_ICON } from '../element/party_show_item';

/**
 * Selected and disabled are independent inputs: selection sets the icon's opacity, the label's
 * weight and the underline, while disabling fades the whole button and blocks its clicks.
 */
function TypeTab(props: { label: string; icon: ReactNode; selected: boolean; disabled: boolean; onTap: () => void }): ReactNode {
  const { label, icon, selected, disabled, onTap } = props;
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      disabled={disabled}
      onClick={onTap}
      sx={{ flex: 1, height: 48, display: 'flex', gap: 1, position: 'relative', color: 'primary.main', '&.Mui-disabled': { opacity: 0.38 } }}
    >
      <Box sx={{ display: 'flex', opacity: selected ? 1 : 0.6 }}>{icon}</Box>
      <Typography variant="titleSmall" sx={{ fontWeight: selected ? 700 : 400 }}>
        {label}
      </Typography>
      {selected && <Box sx={{ position: 'absolute', left: '20%', right: '20%', bottom: 0, height: 3, borderRadius: 2, bgcolor: 'primary.main' }} />}
    </ButtonBase>
  );
}

/** "家里吃" / "外面吃"; a tap on the shown type does nothing. Locked, the other type is not offered. */
export function PartyTypeTabBar(props: { type: PartyType; locked?: boolean; onChanged: (type: PartyType) => void }): ReactNode {
  // Locking disables only the tab that is not current. With type Home and locked true, Home stays
  // enabled at full strength and Out is dimmed to 0.38; a tap on Home still stops at the
  // comparison in onTap.
  const { type, locked = false, onChanged } = props;
  return (
    <Box role="tablist" sx={{ display: 'flex', flex: 'none', borderBottom: 1, borderColor: 'divider' }}>
      <TypeTab
        label="家里吃"
        icon={<HomeOutlinedIcon sx={{ fontSize: 22 }} />}
        selected={type === PartyType.Home}
        disabled={locked && type !== PartyType.Home}
        onTap={() => type !== PartyType.Home && onChanged(PartyType.Home)}
      />
      <TypeTab
        label="外面吃"
        icon={<AssetImage asset={DOOR_OPEN_ICON} width={22} height={22} />}
        selected={type === PartyType.Out}
        disabled={locked && type !== PartyType.Out}
        onTap={() => type !== PartyType.Out && onChanged(PartyType.Out)}
      />
    </Box>
  );
}
