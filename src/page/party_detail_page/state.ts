import { MParty } from '../../models/entity/party';
import type { Route } from '../../platform/navigator/navigator';
import { PageState } from '../../pkg/state/page_state';
import { PartyApi } from '../../pkg/api/party_api';
import { FileImageProvider, GetImageSize, ImageHelper, type ImageSize } from '../../pkg/utils/image_helper';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator, safePop } from '../../route/app_navigator';
import { closeRoute } from '../../route/dialog_routes';
import { navigatorKey } from '../../route/navigator_key';
import { CreatePartyRouteArgs, ImageViewerFileRouteArgs, ImageViewerNetworkRouteArgs, MenuDetailRouteArgs, SharePartyRouteArgs } from '../../route/route_args';
import { copyOfParty } from '../element/party_show_item';
import type { ClosePopup } from '../element/popup';
import { CookingModeEntry, PreparationListEntry } from '../flows/cooking_entry';
import { loadShareCategoryInfo } from '../flows/party_share';
import { showCopyDateSheet, showDeleteDialog, showMapsSheet } from './dialogs';
import { shownPhotos, viewerIndex, type PartyPhoto } from './gallery_model';
import { NO_MAP_APP_TEXT, supportedMaps, toMapApp } from './map_apps';

export interface PartyDetailPageProps {
  party: MParty;
}

/** From this scroll offset on the header is drawn solid. */
export const SOLID_HEADER_OFFSET = 50;

export class PartyDetailPageState extends PageState<PartyDetailPageProps> {
  party: MParty;
  /** Set once an edit or a copy replaced the party; the detail request never sets it. */
  isUpdated = false;
  isLoading = true;
  headerSolid = false;
  /** First-photo sizes by source; null when none could be found. Each source is measured once. */
  readonly imageSizes = new Map<string, ImageSize | null>();
  private readonly measuring = new Set<string>();
  /** Counts replacements by edit or copy, so a late detail answer cannot undo one. */
  private replacements = 0;
  /** The page's own route, which a deletion closes. */
  pageRoute: Route | null = null;
  // Second taps while one of these runs are dropped.
  private editorOpen = false;
  private deleting = false;
  private sharing = false;
  private entering = false;
  private listingMaps = false;

  constructor(props: PartyDetailPageProps) {
    super(props);
    this.party = props.party;
  }

  override initState(): void {
    LoggerService.instance.d(`派对详情页初始化，派对ID: ${this.party.id ?? ''}, 标题: ${this.party.title ?? ''}`);
    void this.loadPartyDetail();
  }

  async loadPartyDetail(): Promise<void> {
    const id = this.party.id;
    if (id === null) {
      LoggerService.instance.logError('加载派对详情失败', new Error('派对没有ID'));
      this.setState(() => (this.isLoading = false));
      return;
    }
    this.setState(() => (this.isLoading = true));
    const asked = this.replacements;
    try {
      const answer = await PartyApi.instance.getParty(id);
      if (!this.mounted) return;
      this.setState(() => {
        // A blank answer (signed out) changes nothing; an edit or copy made meanwhile wins.
        if (answer.id !== null && asked === this.replacements) this.party = answer;
        this.isLoading = false;
      });
    } catch (error) {
      LoggerService.instance.logError('加载派对详情失败', error);
      if (!this.mounted) return;
      this.setState(() => (this.isLoading = false));
    }
  }

  /** An edit or a copy hands back the party to show. */
  replaceParty(party: MParty): void {
    this.replacements++;
    this.setState(() => {
      this.party = party;
      this.isUpdated = true;
    });
  }

  onScroll(offset: number): void {
    const solid = offset >= SOLID_HEADER_OFFSET;
    if (solid !== this.headerSolid) this.setState(() => (this.headerSolid = solid));
  }

  /** Measures a first photo once per source; a failed read says so once. */
  async measureFirstPhoto(photo: Pick<PartyPhoto, 'source' | 'local'>): Promise<void> {
    const source = photo.source;
    if (this.imageSizes.has(source) || this.measuring.has(source)) return;
    this.measuring.add(source);
    let size: ImageSize | null = null;
    try {
      size = photo.local ? await GetImageSize.getImageSize(new FileImageProvider(source)) : await ImageHelper.getImageSize(source);
    } catch (error) {
      LoggerService.instance.logApiError('getImageSize', error);
      if (this.mounted) NotificationHelper.showLoadFailed();
    } finally {
      this.measuring.delete(source);
    }
    this.imageSizes.set(source, size);
    if (this.mounted) this.setState();
  }

  /** The viewer over the photos of the tapped one's kind: server pictures or local files. */
  openPhoto(tapped: number): void {
    const all = shownPhotos(this.party);
    const photo = all[tapped];
    if (!photo) return;
    const photos = all.filter((p) => p.local === photo.local);
    const initialIndex = viewerIndex(photos, photos.indexOf(photo));
    const sources = photos.map((p) => p.source);
    if (photo.local) void AppNavigator.toImageViewerFile(new ImageViewerFileRouteArgs({ needDeleted: false, imgFiles: sources, initialIndex }));
    else void AppNavigator.toImageViewerNetwork(new ImageViewerNetworkRouteArgs({ needDeleted: false, imgUrls: sources, initialIndex }));
  }

  openMenu(index: number): void {
    const menus = this.party.menus ?? [];
    const menu = menus[index];
    if (!menu) return;
    void AppNavigator.toMenuDetail(new MenuDetailRouteArgs({ menu, isPreview: true, menus: [...menus], currentMenuIdx: index }));
  }

  /** Opens the editor on the shown party; a saved party replaces it. */
  async onEdit(): Promise<void> {
    if (this.editorOpen) return;
    this.editorOpen = true;
    try {
      const result = await AppNavigator.toCreateParty(new CreatePartyRouteArgs({ party: this.party }));
      if (this.mounted && result instanceof MParty) this.replaceParty(result);
    } finally {
      this.editorOpen = false;
    }
  }

  /** A date sheet, then the editor over it with a copy of the shown party; a saved copy is shown from then on. */
  async onCopy(): Promise<void> {
    if (this.editorOpen) return;
    const source = this.party;
    LoggerService.instance.d(`复制派对，ID: ${source.id ?? ''}, 标题: ${source.title ?? ''}`);
    let chosen = new Date();
    const confirm = async (sheet: Route | null): Promise<void> => {
      if (this.editorOpen) return;
      this.editorOpen = true;
      try {
        const result = await AppNavigator.toCreateParty(new CreatePartyRouteArgs({ party: copyOfParty(source), selectedDate: chosen }));
        // The sheet waited beneath the editor; it goes whatever the editor answered.
        closeRoute(sheet);
        if (this.mounted && result instanceof MParty) this.replaceParty(result);
      } finally {
        this.editorOpen = false;
      }
    };
    await showCopyDateSheet(chosen, (d) => (chosen = d), (sheet) => void confirm(sheet));
  }

  showDeleteDialog(): void {
    const party = this.party;
    void showDeleteDialog((close) => void this.deleteParty(party, close));
  }

  /** Deletes on the server, then closes the dialog and this page with `true`; a failure keeps both. */
  async deleteParty(party: MParty, closeDialog: ClosePopup): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      if (party.id !== null) {
        LoggerService.instance.d(`删除派对，ID: ${party.id}, 标题: ${party.title ?? ''}`);
        try {
          await PartyApi.instance.deleteParty(party.id);
        } catch (error) {
          LoggerService.instance.logError('删除派对失败', error);
          if (this.mounted) NotificationHelper.showLoadFailed();
          return;
        }
        LoggerService.instance.d('派对删除成功');
      }
      if (!this.mounted) return;
      closeDialog();
      this.closePage(true);
    } finally {
      this.deleting = false;
    }
  }

  /** The share page with the party's recipes by category; a failed request ends it silently. */
  async onShare(): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    const party = this.party;
    LoggerService.instance.d(`分享派对，ID: ${party.id ?? ''}, 标题: ${party.title ?? ''}`);
    try {
      const categoryInfo = await loadShareCategoryInfo(party, 'PartyDetailPage');
      if (!this.mounted) return;
      void AppNavigator.toShareParty(new SharePartyRouteArgs({ categoryInfo, party }));
    } catch {
      // Nothing opens and nothing is said.
    } finally {
      this.sharing = false;
    }
  }

  /** Cooking mode with the party's recipes; the page does not wait for it to close. */
  onCookingMode(): Promise<void> {
    return this.enterOnce(() => CookingModeEntry.enterFromParty(this.party, { isShown: () => this.mounted }));
  }

  onPrepare(): Promise<void> {
    return this.enterOnce(() => PreparationListEntry.enterFromParty(this.party, { isShown: () => this.mounted, logName: 'PartyDetailPage' }));
  }

  private async enterOnce(run: () => Promise<unknown>): Promise<void> {
    if (this.entering) return;
    this.entering = true;
    try {
      await run();
    } finally {
      this.entering = false;
    }
  }

  /** The installed map apps for the place; none is said by a toast, a failure only logged. */
  async openMapsSheet(): Promise<void> {
    if (this.listingMaps) return;
    this.listingMaps = true;
    try {
      const maps = await supportedMaps();
      if (!this.mounted) return;
      if (maps.length === 0) {
        NotificationHelper.showSuccess(NO_MAP_APP_TEXT);
        return;
      }
      void showMapsSheet(maps, (m) => void toMapApp(this.party, m.mapType));
    } catch (error) {
      LoggerService.instance.logError('打开地图失败', error);
    } finally {
      this.listingMaps = false;
    }
  }

  /** Closes the page with `result`; with nothing beneath it, leaves for the party tab. */
  navigateBack(result: unknown, popCount = 1): void {
    for (let i = 0; i < popCount; i++) safePop(result);
  }

  /** Closes this page's own route, wherever it is; when it is the only one, the party tab takes its place. */
  private closePage(result: unknown): void {
    const route = this.pageRoute;
    if (route && !route.isActive) return;
    if (route && navigatorKey.navigator.removeRoute(route, result)) return;
    this.navigateBack(result);
  }

  back(): void {
    this.navigateBack(this.isUpdated ? this.party : false);
  }
}
