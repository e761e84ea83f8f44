/*
 * Shows the invitation card in a share preview and fills it from a store that lives as long as the
 * page. The card draws a section for each category with chosen recipes. Inside a section the
 * heading and the recipe list subscribe to the store separately and ask it to load from an effect
 * after mounting. The store ignores a request it already has, so mounting the card a second time
 * adds no API calls, and each answer redraws the parts that listen.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { MParty } from '../../models/entity/party';
import { useListenable } from '../../pkg/state/listenable';
import { EventApi } from '../../pkg/api/event_api';
import { AssetImage } from '../element/asset_image';
import { BaseSharePreviewPage } from '../element/base_share_preview_page';
import { BrandHeader } from '../element/brand_header';
import { MenuItem, MenuItemTextAlign } from '../element/menu_item';
import type { CategoryObj } from '../element/menu_category_sliver';
import { TextWithDivider } from '../element/text_with_divider';
import { InviteStore } from './invite_store';
import { DISPLAY_WEIGHT, FooterRule, PlaceRow, TITLE_BLACK } from './share_picture_parts';
import { partyDayText } from './share_texts';

/**
 * The card reads only the map's values. Their insertion order is the order of the sections, and
 * requests use each value's own id, not the map key.
 */
export interface SharePartyInvitePreviewPageProps {
  categoryInfo: ReadonlyMap<number, CategoryObj>;
  party: MParty;
}

/** The invitation picture in its share preview. Its recipe lists load again whenever it is shown anew. */
export function SharePartyInvitePreviewPage({ categoryInfo, party }: SharePartyInvitePreviewPageProps): ReactNode {
  // The initializer function runs once per mount. The effects below list the store as a
  // dependency, so it has to stay the same object across renders.
  const [store] = useState(() => new InviteStore());
  // After the dispose on unmount, answers still on their way are dropped without notifying, and a
  // waiting next-page timer asks for nothing more.
  useEffect(() => () => store.dispose(), [store]);
  return (
    <BaseSharePreviewPage
      content={<InviteCard categoryInfo={categoryInfo} party={party} store={store} />}
      shareTitle="派对"
      onShareTriggered={() => EventApi.instance.reportAppEvent(party.id, 'party', 'share_party_submit')}
    />
  );
}

/**
 * The store comes from outside, so the card neither creates nor disposes it; whoever renders the
 * card decides how long the data lives.
 */
interface InviteCardProps extends SharePartyInvitePreviewPageProps {
  store: InviteStore;
}

/** The card itself; its copy for the picture reads what the preview has loaded. */
export function InviteCard({ categoryInfo, party, store }: InviteCardProps): ReactNode {
  // A category with an empty selection is dropped here, before its heading and list components
  // mount, so nothing is requested for it either.
  const sections = [...categoryInfo.values()].filter((c) => c.selectedMenuId.length > 0);
  return (
    <Box data-testid="share-invite" sx={{ bgcolor: 'background.default' }}>
      <Box sx={{ px: 3, pt: 1 }}>
        <BrandHeader logoAsset="resource/logo/logo+partyinvite@1x.png" caption="Invitation" />
        <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <Typography sx={{ fontFamily: TITLE_BLACK, fontSize: 18, fontWeight: DISPLAY_WEIGHT, color: 'primary.main' }}>亲爱的朋友</Typography>
          <Typography sx={{ fontFamily: TITLE_BLACK, fontSize: 24, fontWeight: DISPLAY_WEIGHT, color: 'primary.main' }}>一起悦相聚吧!</Typography>
          <Box sx={{ height: 8 }} />
          <Typography variant="bodySmall" data-testid="share-invite-date" sx={{ opacity: 0.7, overflowWrap: 'anywhere' }}>
            {`${partyDayText(party)}.${party.title ?? ''}`}
          </Typography>
        </Box>
      </Box>
      {sections.length === 0 ? (
        <Box sx={{ height: 8 }} />
      ) : (
        sections.map((c, i) => (
          <Box key={c.id} data-testid="share-invite-category">
            <Box sx={{ pt: i === 0 ? 1 : 2, pb: 2, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Box sx={{ width: 32, height: '1px', bgcolor: 'primary.contrastText' }} />
              <Box sx={{ mx: 0.5 }}>
                <CategoryHeading store={store} categoryId={c.id} />
              </Box>
              <Box sx={{ width: 32, height: '1px', bgcolor: 'primary.contrastText' }} />
            </Box>
            <CategoryMenuList store={store} category={c} />
          </Box>
        ))
      )}
      <PlaceRow party={party} pt={2} />
      <Box sx={{ p: 3 }}>
        <AssetImage asset="resource/image/invite_bottom_image.png" width="100%" style={{ objectFit: 'cover', height: 'auto' }} />
      </Box>
      <FooterRule />
      <Box sx={{ opacity: 0.7 }}>
        <TextWithDivider dividerWidth={16} text="解锁美好味集" />
      </Box>
      <Box sx={{ height: 8 }} />
    </Box>
  );
}

function CategoryHeading({ store, categoryId }: { store: InviteStore; categoryId: number }): ReactNode {
  const theme = useTheme();
  const heading = useListenable(store, () => store.heading(categoryId));
  // Loading starts in an effect because it changes the store, which must not happen while
  // rendering. The call returns nothing, so there is no cleanup.
  useEffect(() => store.loadHeading(categoryId), [store, categoryId]);
  // Loading and failed headings look the same: the two short lines stay with nothing between them.
  // This return must stay below the hooks, which have to run on every render.
  if (heading.state !== 'shown') return null;
  return (
    <Box data-testid="share-invite-category-name">
      <TextWithDivider dividerWidth={40} text={heading.name} color={theme.palette.primary.main} textStyle={theme.typography.titleMedium} />
    </Box>
  );
}

function CategoryMenuList({ store, category }: { store: InviteStore; category: CategoryObj }): ReactNode {
  const theme = useTheme();
  const titleStyle = { ...theme.typography.titleSmall, color: theme.palette.secondary.main, fontWeight: 700 };
  const { menus, loading } = useListenable(store, () => store.menus(category.id));
  // The store remembers lists by category id, so a new category object with the same id runs this
  // effect again but loads nothing.
  useEffect(() => store.loadMenus(category), [store, category]);
  // Covers three cases: the first page is still on its way, it failed, or it came back empty.
  // Later pages do not hide the list, since loading only feeds the data attribute.
  if (menus.length === 0) return null;
  const rows: (typeof menus)[] = [];
  // Cuts the list into pairs: 5 recipes give rows of 2, 2 and 1. Pages are only appended, so the
  // index keys of the rows stay valid as the list grows.
  for (let i = 0; i < menus.length; i += 2) rows.push(menus.slice(i, i + 2));
  // Both cells of a row are drawn even when the second has no recipe; the empty one keeps a last
  // single recipe at half width.
  return (
    <Box data-testid="share-invite-menus" data-loading={loading} sx={{ px: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {rows.map((row, r) => (
        <Box key={r} sx={{ display: 'flex', gap: 2 }}>
          {[0, 1].map((k) => (
            <Box key={k} sx={{ flex: 1, minWidth: 0 }}>
              {row[k] && <MenuItem menu={row[k]} showMaterials onTap={() => false} titleStyle={titleStyle} textAlign={MenuItemTextAlign.left} />}
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}
