import { Fragment, useState, type CSSProperties, type ReactNode } from 'react';
import type { MImage } from '../../models/entity/image';
import type { MMenu } from '../../models/entity/menu';
import { GpsType, Location, MParty, PartyType, type PartyImage } from '../../models/entity/party';
import { DOCUMENTS_ROOT, TEMP_ROOT } from '../../platform/files';
import { PageState, usePageState } from '../../pkg/state/page_state';
import { partyRecipes } from '../flows/party_recipes';
import { DateTime, parseDateStringToLocalDate } from '../../pkg/utils/date_utils';
import { ImageHelper } from '../../pkg/utils/image_helper';
import { AppNavigator, safePop } from '../../route/app_navigator';
import { showDialog, showModalBottomSheet } from '../../route/dialog_routes';
import { CreatePartyRouteArgs, PartyDetailRouteArgs } from '../../route/route_args';
import { AssetImage } from './asset_image';
import { MenuItem, MenuItemTextAlign } from './menu_item';
import { PartyRatingBadge } from './party_rating_badge';
import { appTextTheme } from '../../pkg/theme/tokens';
import css from '../../pkg/theme/first_screen.module.css';
import { lazyPage } from '../../route/lazy_page';
import { useLocalFileUrl } from './picture_urls';
import { PlainIcon, PlainIconButton, PlainText, cx } from './plain_parts';

// Rows are drawn in plain elements (the party tab's first screen shows them); what only some
// rows or actions need arrives in chunks of their own.
const PartyCopySheet = lazyPage('PartyCopySheet', () => import('./party_copy_sheet').then((m) => m.PartyCopySheet), { fallback: null });
const PartySelectRadio = lazyPage('PartySelectRadio', () => import('./party_select_radio').then((m) => m.PartySelectRadio), { fallback: null });

/** A recipe tile's title under its cover: the small body style. */
const RECIPE_TITLE_STYLE: CSSProperties = { ...appTextTheme().bodySmall };

export const PARTY_IMAGE_PLACEHOLDER = 'resource/image/party_image_default.png';
export const DOOR_OPEN_ICON = 'resource/icons/icon_door_open.png';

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
    <img src={url} alt="" draggable={false} onError={() => setFailed(url)} className={css.photoImage} />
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
  return (
    <div
      data-testid="party-photo"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      className={css.photo}
    >
      <PartyImageContent image={photo.image} />
      {badge !== undefined && (
        <span data-testid="party-photo-count" className={css.photoCount}>
          {badge}
        </span>
      )}
    </div>
  );
}

/** A recipe tile of the strip; its tap is the row's tap and must not reach the row a second time. */
function RecipeTile(props: { menu: MMenu; onTap: () => boolean; titleStyle: CSSProperties }): ReactNode {
  return (
    <div data-testid="party-recipe" onClick={(e) => e.stopPropagation()} className={css.recipeTile}>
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

  // The entries (stored progress, resume questions) arrive with the first use of a row's menu.
  handlePreparePressed(): Promise<void> {
    return this.once(async () => {
      const { PreparationListEntry } = await import('../flows/cooking_entry');
      return PreparationListEntry.enterFromParty(this.party, { isShown: () => this.mounted, logName: 'PartyShowItem' });
    });
  }

  switchToCookingModeFromParty(): Promise<void> {
    return this.once(async () => {
      const { CookingModeEntry } = await import('../flows/cooking_entry');
      return CookingModeEntry.enterFromParty(this.party, { isShown: () => this.mounted, waitForClose: true });
    });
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
  const party = state.party;
  const selectMode = props.onSelect !== undefined;
  const tap = () => void state.handlePartyTap();

  const recipes = partyRecipes(party);
  const photos = availablePartyImages(party);
  const place = partyLocation(party);
  const notes = partyNotes(party);
  const home = isHomeParty(party);
  const showPlace = !home && (party.location ?? '') !== '';

  return (
    <div data-testid={`party-${party.id}`} onClick={tap} className={css.row}>
      <div className={css.rowLine}>
        {selectMode && <PartySelectRadio checked={props.isSelected ?? false} label={party.title ?? ''} onChange={() => props.onSelect?.(party)} />}
        {home ? (
          <PlainIcon name="homeOutlined" data-testid="party-type-home" className={css.typeIcon} />
        ) : (
          <span data-testid="party-type-out" className={css.typeOut}>
            <AssetImage asset={DOOR_OPEN_ICON} width={22} height={22} />
          </span>
        )}
        <PlainText variant="titleMedium" data-testid="party-title" className={cx(css.rowTitle, css.oneLine)}>
          {party.title ?? ''}
        </PlainText>
        {!selectMode && (
          <>
            {props.onShare ? (
              <PlainIconButton
                label="分享"
                icon="shareOutlined"
                small
                onClick={(e) => {
                  e.stopPropagation();
                  props.onShare?.(party);
                }}
              />
            ) : (
              <span aria-hidden className={css.rowBlank} />
            )}
            <PlainIconButton
              label="更多"
              icon="moreVert"
              small
              className={css.moreButton}
              onClick={(e) => {
                e.stopPropagation();
                void state.openMoreMenu(e.currentTarget);
              }}
            />
          </>
        )}
      </div>

      {(recipes.length > 0 || photos.length > 0) && (
        <div className={css.rowLineTop}>
          {recipes.length === 0 ? (
            <div data-testid="party-photo-strip" className={css.strip}>
              {photos.map((photo, i) => (
                <PartyImageCard key={i} photo={photo} onTap={tap} />
              ))}
            </div>
          ) : (
            <>
              {photos.length > 0 && <PartyImageCard photo={photos[0]} onTap={tap} badge={photos.length >= 2 ? photos.length : undefined} />}
              <div data-testid="party-recipe-strip" className={cx(css.strip, css.stripGrow)}>
                {recipes.map((menu, i) => (
                  <RecipeTile
                    key={menu.id ?? `i${i}`}
                    menu={menu}
                    titleStyle={RECIPE_TITLE_STYLE}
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
        <div data-testid="party-place" className={css.placeLine}>
          <PlainIcon name="placeOutlined" className={css.placeIcon} />
          <PlainText variant="bodySmall" component="span" className={css.oneLine}>
            {place.title}
          </PlainText>
        </div>
      )}

      <div className={css.rowLine}>
        <PartyRatingBadge rating={party.rating} iconSize={16} variant="bodySmall" />
        {notes && (
          <PlainText variant="bodySmall" component="span" data-testid="party-notes" className={cx(css.rowNotes, css.oneLine)}>
            {notes}
          </PlainText>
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
        <PlainText variant="titleSmall" component="div" data-testid="party-date-label" className={css.dateLabel}>
          {props.dateLabel}
        </PlainText>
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
          <hr data-testid={`divider-${party.id}`} className={css.divider} />
        </Fragment>
      ))}
    </div>
  );
}
