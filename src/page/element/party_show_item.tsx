import { Fragment, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import type { MImage } from '../../models/entity/image';
import type { MMenu } from '../../models/entity/menu';
import { GpsType, Location, MParty, PartyType, type PartyImage } from '../../models/entity/party';
import { DOCUMENTS_ROOT, TEMP_ROOT } from '../../platform/files';
import { PageState, usePageState } from '../../pkg/state/page_state';
import { CookingModeEntry, PreparationListEntry, partyRecipes } from '../flows/cooking_entry';
import { DateTime, parseDateStringToLocalDate } from '../../pkg/utils/date_utils';
import { ImageHelper } from '../../pkg/utils/image_helper';
import { AppNavigator, safePop } from '../../route/app_navigator';
import { showDialog, showModalBottomSheet } from '../../route/dialog_routes';
import { CreatePartyRouteArgs, PartyDetailRouteArgs } from '../../route/route_args';
import { AssetImage } from './asset_image';
import { MenuItem, MenuItemTextAlign } from './menu_item';
import { PartyRatingBadge } from './party_rating_badge';
import { useScheme } from '../../pkg/theme/scheme_colors';
import { useLocalFileUrl } from './tile_picture';
import { PartyCopySheet } from './party_copy_sheet';

export const PARTY_IMAGE_PLACEHOLDER = 'resource/image/party_image_default.png';
export const DOOR_OPEN_ICON = 'resource/icons/icon_door_open.png';

const PHOTO_SIZE = 70;
const RECIPE_COVER_SIZE = 56;

export const PartyMoreAction = {
  prepare: '加入备菜',
  cookingMode: '烹饪模式',
  copy: '复制',
  edit: '编辑',
  delete: '删除',
} as const;
export type PartyMoreAction = (typeof PartyMoreAction)[keyof typeof PartyMoreAction];

// ---------------------------------------------------------------------------------------------
// What a row derives from its party.

/** Only a party typed as cooked at home is one: a party without a type gets no home-only extras. */
export function isHomeParty(party: MParty): boolean {
  return party.type === PartyType.Home;
}

/** Photos whose address is not blank, in order. */
export function availablePartyImages(party: MParty): PartyImage[] {
  return (party.images ?? []).filter((p) => (p.image?.source ?? '').trim() !== '');
}

/** The party's place as a `Location`, for its title. */
export function partyLocation(party: MParty): Location {
  return new Location({
    name: party.location ?? '',
    province: party.province,
    cityName: party.city,
    district: party.district,
    address: party.address ?? '',
    latitude: party.gpsLat ?? 0,
    longitude: party.gpsLng ?? 0,
    gpsType: party.gpsType ?? GpsType.Empty,
  });
}

/** The notes on one line: trimmed, every line break a space; null without a description. */
export function partyNotes(party: MParty): string | null {
  if (party.description === null) return null;
  return party.description.trim().replaceAll('\r\n', ' ').replaceAll('\n', ' ').replaceAll('\r', ' ');
}

/** The more-menu items a party offers, in order. */
export function moreMenuItems(party: MParty): PartyMoreAction[] {
  const common = [PartyMoreAction.copy, PartyMoreAction.edit, PartyMoreAction.delete];
  return isHomeParty(party) ? [PartyMoreAction.prepare, PartyMoreAction.cookingMode, ...common] : common;
}

/** A copy for the editor's copy mode: no id, date, rating, province or district. */
export function copyOfParty(party: MParty): MParty {
  return new MParty({
    title: party.title,
    type: party.type,
    location: party.location,
    gpsLat: party.gpsLat,
    gpsLng: party.gpsLng,
    gpsType: party.gpsType,
    address: party.address,
    images: party.images,
    city: party.city,
    description: party.description,
    menus: party.menus,
  });
}

/** Only files of the app's own directories are read, never a path that climbs out of them. */
function isAppFilePath(path: string): boolean {
  if (!path.startsWith(TEMP_ROOT + '/') && !path.startsWith(DOCUMENTS_ROOT + '/')) return false;
  return !path.split('/').some((part) => part === '..' || part === '.');
}

// ---------------------------------------------------------------------------------------------
// Pictures.

function PartyImagePlaceholder(): ReactNode {
  return <AssetImage asset={PARTY_IMAGE_PLACEHOLDER} width="100%" height="100%" style={{ objectFit: 'cover' }} />;
}

function LocalPartyImage({ path }: { path: string }): ReactNode {
  const url = useLocalFileUrl(isAppFilePath(path) ? path : null);
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || failed === url) return <PartyImagePlaceholder />;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(url)}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

function PartyImageContent({ image }: { image: MImage | null }): ReactNode {
  const address = (image?.source ?? '').trim();
  if (address === '') return <PartyImagePlaceholder />;
  if (image?.isNetworkImage) {
    return ImageHelper.cachedImage(address, 'cover', {
      width: '100%',
      height: '100%',
      placeholder: <PartyImagePlaceholder />,
      errorWidget: <PartyImagePlaceholder />,
    });
  }
  return <LocalPartyImage path={address} />;
}

function PartyImageCard({ photo, onTap, badge }: { photo: PartyImage; onTap: () => void; badge?: number }): ReactNode {
  const scheme = useScheme();
  return (
    <div
      data-testid="party-photo"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ position: 'relative', width: PHOTO_SIZE, height: PHOTO_SIZE, flexShrink: 0, borderRadius: 4, overflow: 'hidden', cursor: 'pointer' }}
    >
      <PartyImageContent image={photo.image} />
      {badge !== undefined && (
        <span
          data-testid="party-photo-count"
          style={{
            position: 'absolute',
            right: 4,
            bottom: 4,
            minWidth: 18,
            height: 18,
            padding: '0 5px',
            boxSizing: 'border-box',
            borderRadius: 9,
            background: 'rgba(0, 0, 0, 0.55)',
            color: scheme.onPrimary,
            fontSize: 11,
            lineHeight: '18px',
            textAlign: 'center',
          }}
        >
          {badge}
        </span>
      )}
    </div>
  );
}

/** A recipe tile of the strip; its tap is the row's tap and must not reach the row a second time. */
function RecipeTile(props: { menu: MMenu; onTap: () => boolean; titleStyle: CSSProperties }): ReactNode {
  return (
    <div data-testid="party-recipe" onClick={(e) => e.stopPropagation()} style={{ width: RECIPE_COVER_SIZE, flexShrink: 0 }}>
      <MenuItem
        menu={props.menu}
        imageSize={RECIPE_COVER_SIZE}
        textAlign={MenuItemTextAlign.center}
        tagText=""
        showCheckbox={false}
        showMaterials={false}
        enabled
        titleStyle={props.titleStyle}
        onTap={props.onTap}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// One row.

export interface PartyShowItemProps {
  party: MParty;
  /** More-menu item "编辑". */
  onEdit?: (party: MParty) => void;
  /** More-menu item "删除": the party's id and title ("" without one). */
  onDelete?: (id: number | null, title: string) => void;
  /** The share icon; without it a blank of the same size. */
  onShare?: (party: MParty) => void;
  /** A copy was saved, or the detail page came back with another party: that party's day. */
  onCopied?: (date: DateTime) => void;
  /** When given, the row is in select mode. */
  onSelect?: (party: MParty) => void;
  /** The detail page deleted the party: the list removes this row. */
  onDeleted?: () => void;
  /** In select mode, whether this row's radio is on. */
  isSelected?: boolean;
}

export class PartyShowItemState extends PageState<PartyShowItemProps> {
  party: MParty;
  private busy = false;

  constructor(props: PartyShowItemProps) {
    super(props);
    this.party = props.party;
  }

  get isSelectMode(): boolean {
    return this.props.onSelect !== undefined;
  }

  override didUpdateProps(old: PartyShowItemProps): void {
    if (old.party !== this.props.party) this.setState(() => (this.party = this.props.party));
  }

  async handlePartyTap(): Promise<void> {
    if (this.isSelectMode) {
      this.props.onSelect?.(this.party);
      return;
    }
    const shown = this.party;
    const result = await AppNavigator.toPartyDetail(new PartyDetailRouteArgs({ party: shown }));
    if (!this.mounted) return;
    if (result instanceof MParty) {
      if (result.id === shown.id) this.setState(() => (this.party = result));
      else this.props.onCopied?.(parseDateStringToLocalDate(result.date));
    } else if (result === true) {
      this.props.onDeleted?.();
    }
  }

  async openMoreMenu(anchor: Element): Promise<void> {
    // The menu's code is needed only once a row's menu is opened.
    const { PartyMoreMenu } = await import('./party_more_menu');
    if (!this.mounted) return;
    const choice = await showDialog<PartyMoreAction>(() => <PartyMoreMenu anchor={anchor} items={moreMenuItems(this.party)} dangerItem={PartyMoreAction.delete} />);
    if (!this.mounted || choice === undefined) return;
    this.handleMoreActionSelected(choice);
  }

  handleMoreActionSelected(action: PartyMoreAction): void {
    const party = this.party;
    switch (action) {
      case PartyMoreAction.prepare:
        void this.handlePreparePressed();
        break;
      case PartyMoreAction.cookingMode:
        void this.switchToCookingModeFromParty();
        break;
      case PartyMoreAction.copy:
        void this.showCopyBottomSheet();
        break;
      case PartyMoreAction.edit:
        this.props.onEdit?.(party);
        break;
      case PartyMoreAction.delete:
        this.props.onDelete?.(party.id, party.title ?? '');
        break;
    }
  }

  /** A second tap while an entry is under way is dropped. */
  private async once(run: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await run();
    } finally {
      this.busy = false;
    }
  }

  handlePreparePressed(): Promise<void> {
    return this.once(() => PreparationListEntry.enterFromParty(this.party, { isShown: () => this.mounted, logName: 'PartyShowItem' }));
  }

  switchToCookingModeFromParty(): Promise<void> {
    return this.once(() => CookingModeEntry.enterFromParty(this.party, { isShown: () => this.mounted, waitForClose: true }));
  }

  async showCopyBottomSheet(): Promise<void> {
    let date = new Date();
    let confirmed = false;
    const confirm = async () => {
      // Closing the sheet twice would close the page beneath it.
      if (confirmed) return;
      confirmed = true;
      const copy = copyOfParty(this.party);
      const chosen = date;
      safePop();
      const result = await AppNavigator.toCreateParty(new CreatePartyRouteArgs({ party: copy, selectedDate: chosen }));
      if (!this.mounted) return;
      if (result !== undefined && result !== null) this.props.onCopied?.(DateTime.fromDate(chosen));
    };
    await showModalBottomSheet(() => (
      <PartyCopySheet initialDate={date} onDateChanged={(d) => (date = d)} onConfirm={() => void confirm()} />
    ));
  }
}

/** One party in a list: type, title, photos, recipes, place, rating and notes, with its actions. */
export function PartyShowItem(props: PartyShowItemProps): ReactNode {
  const state = usePageState((p: PartyShowItemProps) => new PartyShowItemState(p), props);
  const theme = useTheme();
  const scheme = useScheme();
  const party = state.party;
  const selectMode = props.onSelect !== undefined;
  const tap = () => void state.handlePartyTap();
  const smallBody = theme.typography.bodySmall;

  const recipes = partyRecipes(party);
  const photos = availablePartyImages(party);
  const place = partyLocation(party);
  const notes = partyNotes(party);
  const home = isHomeParty(party);
  const showPlace = !home && (party.location ?? '') !== '';

  const stop = (e: MouseEvent) => e.stopPropagation();

  return (
    <div
      data-testid={`party-${party.id}`}
      onClick={tap}
      style={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 8, cursor: 'pointer', minWidth: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        {selectMode && (
          <Radio
            checked={props.isSelected ?? false}
            onClick={stop}
            onChange={() => props.onSelect?.(party)}
            size="small"
            sx={{ p: 0.5, ml: -0.5, color: scheme.primary, '&.Mui-checked': { color: scheme.primary } }}
            slotProps={{ input: { 'aria-label': party.title ?? '' } }}
          />
        )}
        {home ? (
          <HomeOutlinedIcon data-testid="party-type-home" style={{ fontSize: 22, color: scheme.primary, flexShrink: 0 }} />
        ) : (
          <span data-testid="party-type-out" style={{ display: 'inline-flex', flexShrink: 0 }}>
            <AssetImage asset={DOOR_OPEN_ICON} width={22} height={22} />
          </span>
        )}
        <Typography
          variant="titleMedium"
          data-testid="party-title"
          sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {party.title ?? ''}
        </Typography>
        {!selectMode && (
          <>
            {props.onShare ? (
              <IconButton
                aria-label="分享"
                size="small"
                onClick={(e) => {
                  e.stopPropagation();
                  props.onShare?.(party);
                }}
                sx={{ color: scheme.primary }}
              >
                <ShareOutlinedIcon fontSize="small" />
              </IconButton>
            ) : (
              <span aria-hidden style={{ width: 34, height: 34, flexShrink: 0 }} />
            )}
            <IconButton
              aria-label="更多"
              size="small"
              onClick={(e) => {
                e.stopPropagation();
                void state.openMoreMenu(e.currentTarget);
              }}
              sx={{ color: scheme.primary, mr: -1 }}
            >
              <MoreVertIcon fontSize="small" />
            </IconButton>
          </>
        )}
      </div>

      {(recipes.length > 0 || photos.length > 0) && (
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, minWidth: 0 }}>
          {recipes.length === 0 ? (
            <div data-testid="party-photo-strip" style={{ display: 'flex', gap: 8, overflowX: 'auto', minWidth: 0, scrollbarWidth: 'none' }}>
              {photos.map((photo, i) => (
                <PartyImageCard key={i} photo={photo} onTap={tap} />
              ))}
            </div>
          ) : (
            <>
              {photos.length > 0 && <PartyImageCard photo={photos[0]} onTap={tap} badge={photos.length >= 2 ? photos.length : undefined} />}
              <div data-testid="party-recipe-strip" style={{ display: 'flex', gap: 8, overflowX: 'auto', flex: 1, minWidth: 0, scrollbarWidth: 'none' }}>
                {recipes.map((menu, i) => (
                  <RecipeTile
                    key={menu.id ?? `i${i}`}
                    menu={menu}
                    titleStyle={smallBody}
                    onTap={() => {
                      tap();
                      return false;
                    }}
                  />
                ))}
              </div>
            </>
          )}
        </div>
      )}

      {showPlace && (
        <div data-testid="party-place" style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
          <PlaceOutlinedIcon style={{ fontSize: 16, color: scheme.primary, flexShrink: 0 }} />
          <Typography variant="bodySmall" component="span" sx={{ minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {place.title}
          </Typography>
        </div>
      )}

      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        <PartyRatingBadge rating={party.rating} iconSize={16} variant="bodySmall" />
        {notes && (
          <Typography
            variant="bodySmall" component="span"
            data-testid="party-notes"
            sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {notes}
          </Typography>
        )}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// A list section of rows.

export interface PartyShowSliverProps {
  /** Shown in order. Rows removed here are removed from this very list too. */
  parties: MParty[];
  onEdit?: (party: MParty) => void;
  onDelete?: (id: number | null, title: string) => void;
  onShare?: (party: MParty) => void;
  onCopied?: (date: DateTime) => void;
  /** When given, the rows are in select mode. */
  onSelect?: (party: MParty) => void;
  /** In select mode, the party whose radio is on (by id). */
  selectedParty?: MParty | null;
  /** A header above the rows. */
  dateLabel?: string;
}

export class PartyShowSliverState extends PageState<PartyShowSliverProps> {
  partyList: MParty[];
  showDate = true;

  constructor(props: PartyShowSliverProps) {
    super(props);
    this.partyList = props.parties;
  }

  override didUpdateProps(old: PartyShowSliverProps): void {
    if (old.parties === this.props.parties || this.partyList === this.props.parties) return;
    this.setState(() => {
      this.partyList = this.props.parties;
      this.showDate = this.partyList.length > 0;
    });
  }

  /** Removes every party with this id from the shared list, in place. */
  removeParty(id: number | null): void {
    this.setState(() => {
      for (let i = this.partyList.length - 1; i >= 0; i--) {
        if (this.partyList[i].id === id) this.partyList.splice(i, 1);
      }
      this.showDate = this.partyList.length > 0;
    });
  }
}

/** Keys by party id; a repeated or missing id still gets a key of its own. */
function rowKeys(parties: readonly MParty[]): string[] {
  const seen = new Set<string>();
  return parties.map((p, i) => {
    let key = `party-${p.id}`;
    if (seen.has(key)) key = `${key}#${i}`;
    seen.add(key);
    return key;
  });
}

export function PartyShowSliver(props: PartyShowSliverProps): ReactNode {
  const state = usePageState((p: PartyShowSliverProps) => new PartyShowSliverState(p), props);
  const list = state.partyList;
  const keys = rowKeys(list);
  const selectedId = props.selectedParty?.id;
  return (
    <div data-testid="party-show-sliver">
      {props.dateLabel !== undefined && state.showDate && (
        <Typography variant="titleSmall" component="div" data-testid="party-date-label" sx={{ px: 2, pt: 1.5, pb: 0.5 }}>
          {props.dateLabel}
        </Typography>
      )}
      {list.map((party, i) => (
        <Fragment key={keys[i]}>
          <PartyShowItem
            party={party}
            onEdit={props.onEdit}
            onDelete={props.onDelete}
            onShare={props.onShare}
            onCopied={props.onCopied}
            onSelect={props.onSelect}
            onDeleted={() => state.removeParty(party.id)}
            isSelected={props.selectedParty != null && party.id === selectedId}
          />
          <Divider data-testid={`divider-${party.id}`} sx={{ mx: 2 }} />
        </Fragment>
      ))}
    </div>
  );
}
