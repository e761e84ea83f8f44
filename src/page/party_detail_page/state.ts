import type { MParty } from '../../models/entity/party';
import { PageState } from '../../pkg/state/page_state';
import { ApiService } from '../../pkg/utils/api_service';
import { ImageHelper, type ImageSize } from '../../pkg/utils/image_helper';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator, safePop } from '../../route/app_navigator';
import { ImageViewerNetworkRouteArgs, MenuDetailRouteArgs } from '../../route/route_args';
import { shownPhotos, viewerIndex } from './gallery_model';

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
      const answer = await ApiService.instance.getParty(id);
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
  async measureFirstPhoto(source: string): Promise<void> {
    if (this.imageSizes.has(source) || this.measuring.has(source)) return;
    this.measuring.add(source);
    let size: ImageSize | null = null;
    try {
      size = await ImageHelper.getImageSize(source);
    } catch (error) {
      LoggerService.instance.logApiError('getImageSize', error);
      if (this.mounted) NotificationHelper.showLoadFailed();
    } finally {
      this.measuring.delete(source);
    }
    this.imageSizes.set(source, size);
    if (this.mounted) this.setState();
  }

  openPhoto(tapped: number): void {
    const photos = shownPhotos(this.party);
    if (!photos[tapped]) return;
    void AppNavigator.toImageViewerNetwork(
      new ImageViewerNetworkRouteArgs({ needDeleted: false, imgUrls: photos.map((p) => p.source), initialIndex: viewerIndex(photos, tapped) }),
    );
  }

  openMenu(index: number): void {
    const menus = this.party.menus ?? [];
    const menu = menus[index];
    if (!menu) return;
    void AppNavigator.toMenuDetail(new MenuDetailRouteArgs({ menu, isPreview: true, menus: [...menus], currentMenuIdx: index }));
  }

  /** The map apps' sheet comes with the party's actions. */
  openMapsSheet(): void {}

  /** Closes the page with `result`; with nothing beneath it, leaves for the party tab. */
  navigateBack(result: unknown, popCount = 1): void {
    for (let i = 0; i < popCount; i++) safePop(result);
  }

  back(): void {
    this.navigateBack(this.isUpdated ? this.party : false);
  }
}
