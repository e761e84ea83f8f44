/*
 * Draws one party as a single column for sharing and holds no state, so the result depends on the
 * props alone. The brand header, the date line and the footer are drawn every time, while the
 * flags decide about the blocks between them. A block whose data is empty drops out even when its
 * flag is on. Photo sources are filtered before the image provider sees them, and the text of the
 * date line comes from momentDateLine.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { MParty } from '../../models/entity/party';
import { ImageHelper } from '../../pkg/utils/image_helper';
import { BrandHeader } from '../element/brand_header';
import { CachedNetworkImage, DefaultImageError, DefaultImagePlaceholder } from '../element/cached_network_image';
import { isNetworkPictureSource } from '../element/menu_item';
import { MenuItemWithShadow } from '../element/menu_item_with_shadow';
import { PartyRatingBadge } from '../element/party_rating_badge';
import { PartyType } from '../../models/entity/party';
import { DISPLAY_WEIGHT, FooterRule, PlaceRow, TITLE_BLACK } from './share_picture_parts';
import { momentDateLine, type MomentFlags } from './share_texts';

/**
 * The six flags are required props, so a caller can spread a whole MomentFlags object, and leaving
 * one out is a type error rather than a silently hidden block.
 */
export interface ShareMomentPageProps extends MomentFlags {
  party: MParty;
}

/** The moment picture: title and rating, the day and feeling, photos, recipes and the place. */
export function ShareMomentPage({ party, showName, showRating, showFeeling, showMenu, showPictures, showPlace }: ShareMomentPageProps): ReactNode {
  // Only web addresses are ever loaded from a party's photos.
  const photos = (party.images ?? []).map((p) => p.image?.source ?? null).filter(isNetworkPictureSource);
  // A missing recipe list becomes an empty one, so the length check below hides the heading
  // together with the grid. A recipe without an id gets a key such as "i1", which cannot clash
  // with the key "1" of a recipe whose id is 1.
  const menus = party.menus ?? [];
  // With the title shown, the rating is pushed to the right edge; without it the rating starts at
  // the left. The space above the footer repeats PlaceRow's own condition: showPlace on with a
  // null location draws no row, so the padding must be 0 as well.
  return (
    <Box data-testid="share-moment" sx={{ bgcolor: 'background.default' }}>
      <Box sx={{ px: 3, pt: 1 }}>
        <BrandHeader logoAsset="resource/logo/logo+partyshare@1x.png" caption="Sharing" />
        <Box sx={{ mt: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: showName ? 'space-between' : 'flex-start' }}>
            {showName && (
              <Typography
                data-testid="share-moment-title"
                sx={{ fontFamily: TITLE_BLACK, fontSize: 24, fontWeight: DISPLAY_WEIGHT, color: 'primary.main', mr: 1, minWidth: 0, overflowWrap: 'anywhere' }}
              >
                {party.title ?? ''}
              </Typography>
            )}
            {showRating && <PartyRatingBadge rating={party.rating} iconSize={24} />}
          </Box>
          <Typography variant="bodySmall" component="div" data-testid="share-moment-date" sx={{ mt: 1, opacity: 0.7 }}>
            {momentDateLine(party, showFeeling)}
          </Typography>
        </Box>
      </Box>
      {showPictures && photos.length > 0 && (
        <Box data-testid="share-moment-photos" sx={{ px: 3, pt: 3 }}>
          {photos.map((src, i) => (
            <Box key={i} sx={{ mb: 1.5, borderRadius: 1, overflow: 'hidden' }}>
              <CachedNetworkImage
                provider={ImageHelper.cachedImageProvider(src)}
                fit="cover"
                width="100%"
                height="auto"
                placeholder={<DefaultImagePlaceholder width="100%" height={200} />}
                errorWidget={<DefaultImageError width="100%" height={200} />}
              />
            </Box>
          ))}
        </Box>
      )}
      {showMenu && menus.length > 0 && (
        <Box data-testid="share-moment-menus">
          <Typography variant="titleLarge" sx={{ fontSize: 16, fontWeight: DISPLAY_WEIGHT, pl: 3, pt: 3, pb: 2 }}>
            派对菜单
          </Typography>
          <Box sx={{ px: 3, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 0.5 }}>
            {menus.map((m, i) => (
              <MenuItemWithShadow key={m.id ?? `i${i}`} menu={m} />
            ))}
          </Box>
        </Box>
      )}
      {showPlace && <PlaceRow party={party} pt={3} />}
      <Box sx={{ pt: showPlace && party.location ? 3 : 0 }}>
        <FooterRule />
        <Typography variant="bodySmall" component="div" sx={{ px: 3, opacity: 0.7, textAlign: 'right' }}>
          解锁美好味集
        </Typography>
        <Box sx={{ height: 8 }} />
      </Box>
    </Box>
  );
}

/** True when the party is cooked at home (only then the recipes can be switched off). */
export function offersMenuSetting(party: MParty): boolean {
  // Strict equality, so a party without a type gets false, just like one of another type.
  return party.type === PartyType.Home;
}
