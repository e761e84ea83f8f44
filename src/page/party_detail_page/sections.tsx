/*
 * Draws the parts of the party page below the gallery: title row, notes, recipe grid and place.
 * Apart from the notes, which get plain text, each part takes the page state and reads the party
 * from it while rendering, so a replaced party shows up on the next render. Taps go back to the
 * state, which opens the recipe or the list of map apps. Whether notes, recipes and place appear
 * at all is decided by the page.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import { PartyType } from '../../models/entity/party';
import { AssetImage } from '../element/asset_image';
import { MenuItem, MenuItemTextAlign } from '../element/menu_item';
import { MenuTitle } from '../element/menu_title';
import { PartyRatingBadge } from '../element/party_rating_badge';
import { DOOR_OPEN_ICON } from '../element/party_show_item';
import type { PartyDetailPageState } from './state';

/**
 * Gives the recipe and place sections the same heading; the default margins of the h2 are replaced
 * so that the spacing is the same in both.
 */
function Heading({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ color: 'primary.main', fontWeight: 700, m: 0, mt: 3, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/**
 * The icon and the rating keep their width while the title takes what is left; minWidth 0 lets a
 * long title shrink below its natural width instead of pushing the rating out of the row.
 */
export function TitleRow({ state }: { state: PartyDetailPageState }): ReactNode {
  const party = state.party;
  return (
    <Box data-testid="party-detail-title-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box data-testid="party-detail-kind" data-kind={party.type === PartyType.Out ? 'out' : 'home'} sx={{ display: 'flex', flex: 'none', color: 'primary.main' }}>
        {party.type === PartyType.Home ? <HomeOutlinedIcon sx={{ fontSize: 26 }} /> : <AssetImage asset={DOOR_OPEN_ICON} width={26} height={26} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <MenuTitle title={party.title ?? ''} showAiIcon={false} />
      </Box>
      <Box sx={{ flex: 'none' }}>
        <PartyRatingBadge rating={party.rating} iconSize={24} />
      </Box>
    </Box>
  );
}

/**
 * pre-wrap keeps the line breaks of the text, and overflowWrap lets a long unbroken string such as
 * a link wrap instead of widening the page.
 */
export function Notes({ text }: { text: string }): ReactNode {
  return (
    <Typography variant="bodyMedium" component="p" data-testid="party-detail-notes" sx={{ m: 0, mt: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: 'text.primary' }}>
      {text}
    </Typography>
  );
}

/**
 * While the detail request runs a spinner takes the place of the grid, since the answer may bring
 * other recipes. The four columns use minmax(0, 1fr) so that a long title cannot widen its column.
 * The key joins id and position, because ids may be null or repeated: id 7 at positions 0 and 2
 * gives "7-0" and "7-2".
 */
export function MenusSection({ state }: { state: PartyDetailPageState }): ReactNode {
  const theme = useTheme();
  // The page leaves this section out for a party without recipes; the fallback covers null for the
  // type.
  const menus = state.party.menus ?? [];
  return (
    <section aria-label="派对菜单">
      <Heading>派对菜单</Heading>
      {state.isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={28} aria-label="加载中" sx={{ color: 'primary.main' }} />
        </Box>
      ) : (
        <Box data-testid="party-detail-menus" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', columnGap: 1.5, rowGap: 1.5 }}>
          {menus.map((menu, i) => (
            <Box key={`${menu.id ?? 'm'}-${i}`} data-testid="party-detail-menu" sx={{ minWidth: 0 }}>
              <MenuItem
                menu={menu}
                imageSize={-1}
                textAlign={MenuItemTextAlign.left}
                showCheckbox={false}
                showMaterials={false}
                titleStyle={theme.typography.bodyMedium}
                onTap={() => {
                  // Passes the position, not the recipe: openMenu looks it up in the party's list,
                  // and the recipe page needs the index to know where to start among them all.
                  state.openMenu(i);
                  return true;
                }}
              />
            </Box>
          ))}
        </Box>
      )}
    </section>
  );
}

/**
 * The whole line, icon included, is the button. A tap asks the state for the installed apps first,
 * and further taps are dropped until that list has arrived.
 */
export function PlaceSection({ state, name }: { state: PartyDetailPageState; name: string }): ReactNode {
  return (
    <section aria-label="派对位置">
      <Heading>派对位置</Heading>
      <ButtonBase onClick={() => void state.openMapsSheet()} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, justifyContent: 'flex-start', maxWidth: '100%', color: 'primary.main' }}>
        <PlaceOutlinedIcon sx={{ fontSize: 20, flex: 'none' }} />
        <Typography variant="bodyMedium" data-testid="party-detail-place" sx={{ textDecoration: 'underline', overflowWrap: 'anywhere', textAlign: 'left' }}>
          {name}
        </Typography>
      </ButtonBase>
    </section>
  );
}
