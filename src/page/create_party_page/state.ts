import { ImageItem } from '../../models/data/image_item';
import type { MCategory } from '../../models/entity/category';
import { MMenu } from '../../models/entity/menu';
import { Location, MParty, PartyType } from '../../models/entity/party';
import { withUploads } from '../../pkg/pictures/slot_uploads';
import { PageState } from '../../pkg/state/page_state';
import { CategoryApi } from '../../pkg/api/category_api';
import { ImageApi } from '../../pkg/api/image_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator, safePop } from '../../route/app_navigator';
import { MenuDetailRouteArgs, PartySelectMenuRouteArgs, PlacePickerRouteArgs } from '../../route/route_args';
import { EMPTY_LOCATION, FALLBACK_LATITUDE, FALLBACK_LONGITUDE, readDeviceLocation } from './location_reading';
import { IndeterminateLoadingDialog } from '../element/loading_dialog';
import { pickMultipleImages } from '../flows/asset_picker';
import { showLeaveDialog } from './leave_dialog';
import { saveParty } from './save_party';
import { editorTitle, type PartyEditorMode } from './title';

export interface CreatePartyPageProps {
  party?: MParty | null;
  selectedDate?: Date | null;
}

export const MAX_MENU_COUNT = 30;
export const MAX_IMAGE_COUNT = 9;
export const TITLE_MAX_LENGTH = 20;
export const DESCRIPTION_MAX_LENGTH = 100;

function isMenuList(value: unknown): value is MMenu[] {
  return Array.isArray(value) && value.every((m) => m instanceof MMenu);
}

/** The party editor: create (no party), edit (a party with an id of 1 or more) or copy (any other party). */
export class CreatePartyPageState extends PageState<CreatePartyPageProps> {
  categories: MCategory[] = [];
  isLoading = true;
  readonly maxMenuCount = MAX_MENU_COUNT;
  readonly maxImageCount = MAX_IMAGE_COUNT;
  readonly mode: PartyEditorMode;
  /** Set once the party exists on the server, also after a create whose later steps failed. */
  partyId: number | null = null;
  partyType: PartyType = PartyType.Home;
  title = '';
  description = '';
  rating: number | null = null;
  selectedMenus: MMenu[] = [];
  location: Location = EMPTY_LOCATION;
  isLocating = false;
  /** Shown under the title field once a save was refused. */
  titleError: string | null = null;
  /** The photo slots in display order; a slot's position is its "idx". */
  imageAddList: ImageItem[] = [];
  /** Removed server photos, deleted by the next save. */
  imageDeleteList: ImageItem[] = [];
  isPickingImages = false;
  isSaving = false;

  constructor(props: CreatePartyPageProps) {
    super(props);
    const party = props.party ?? null;
    if (!party) {
      this.mode = 'create';
      this.title = '大餐';
      return;
    }
    const id = party.id;
    if (id === null || id < 1) {
      this.mode = 'copy';
    } else {
      this.mode = 'edit';
      this.partyId = id;
    }
    this.title = party.title ?? '';
    this.description = party.description ?? '';
    this.rating = party.rating;
    this.selectedMenus = [...(party.menus ?? [])];
    this.partyType = party.type ?? PartyType.Home;
    this.location = new Location({
      name: party.location ?? '',
      address: party.address ?? '',
      latitude: party.gpsLat ?? 0,
      longitude: party.gpsLng ?? 0,
      gpsType: party.gpsType ?? EMPTY_LOCATION.gpsType,
    });
  }

  get isEditMode(): boolean {
    return this.mode === 'edit';
  }

  get isCopyMode(): boolean {
    return this.mode === 'copy';
  }

  get showTypeTabs(): boolean {
    return this.mode === 'create';
  }

  /**
   * Only until the party exists: once a create got through (its later steps may still have
   * failed), a retry is an update, which cannot change the type.
   */
  get canChangeType(): boolean {
    return this.showTypeTabs && this.partyId === null;
  }

  get appBarTitle(): string {
    return editorTitle(this.mode, this.props.selectedDate ?? null, this.mode === 'edit' ? (this.props.party?.date ?? null) : null);
  }

  get canAddMenu(): boolean {
    return this.selectedMenus.length < this.maxMenuCount;
  }

  /** Recipes belong to a home party only; ones chosen before switching to eating out are dropped. */
  get menuIdsToSend(): number[] {
    if (this.partyType !== PartyType.Home) return [];
    return this.selectedMenus.map((m) => m.id).filter((id): id is number => id !== null);
  }

  get canAddImage(): boolean {
    return this.imageAddList.length < this.maxImageCount;
  }

  override initState(): void {
    void this.loadAllMenus();
    void this.loadNetworkPartyImages();
  }

  toast(message: string): void {
    NotificationHelper.showSuccess(message);
  }

  /** Edit mode shows the stored photos; copy mode downloads each one, one after another, as a copy to upload. */
  async loadNetworkPartyImages(): Promise<void> {
    const photos = this.props.party?.images ?? [];
    if (this.mode === 'create' || photos.length === 0) return;
    const log = LoggerService.instance;
    for (const photo of photos) {
      const image = photo.image;
      const url = image?.source;
      if (!image || !url) continue;
      if (this.mode === 'edit') {
        this.imageAddList = [...this.imageAddList, ImageItem.saved(image)];
        continue;
      }
      try {
        const path = await ImageApi.instance.downloadImageToLocal(url);
        if (!this.mounted) return;
        if (path === null) {
          log.w(`图片下载失败: ${url}`);
          continue;
        }
        log.d(`图片下载成功: ${url}`);
        this.imageAddList = [...this.imageAddList, ImageItem.downloadedCopy(path, image)];
      } catch (e) {
        log.logError(`图片下载异常: ${url}`, e);
      }
    }
    if (this.mounted) this.setState(() => {});
  }

  async selectMultiImage(): Promise<void> {
    if (this.isPickingImages) return;
    this.isPickingImages = true;
    try {
      if (!this.canAddImage) {
        this.toast(`添加异常，图片数量上限为${this.maxImageCount}张`);
        return;
      }
      await pickMultipleImages((picked) => {
        if (!this.mounted) return;
        const room = this.maxImageCount - this.imageAddList.length;
        const slots = picked.slice(0, Math.max(0, room)).map((f) => ImageItem.newPick(f));
        this.setState(() => (this.imageAddList = [...this.imageAddList, ...slots]));
      }, this.maxImageCount - this.imageAddList.length);
    } catch (e) {
      LoggerService.instance.logError('selectMultiImage: 选择图片失败', e);
      if (this.mounted) this.toast('图片选择失败');
    } finally {
      this.isPickingImages = false;
    }
  }

  /** Only a stored photo of the edited party is queued for deletion; picks and copies just go. */
  deleteImage(index: number): void {
    const slot = this.imageAddList[index];
    if (!slot) return;
    this.setState(() => {
      if (slot.queuesDeletion) this.imageDeleteList = [...this.imageDeleteList, slot];
      this.imageAddList = this.imageAddList.filter((_, i) => i !== index);
    });
  }

  /** `to` counts positions before the slot is taken out; a drop past the end or from the add tile is ignored. */
  moveImage(from: number, to: number): void {
    const n = this.imageAddList.length;
    if (from < 0 || from >= n || to < 0 || to > n) return;
    const target = from < to ? to - 1 : to;
    if (target === from) return;
    this.setState(() => {
      const next = [...this.imageAddList];
      const [slot] = next.splice(from, 1);
      next.splice(target, 0, slot);
      this.imageAddList = next;
    });
  }

  async loadAllMenus(): Promise<void> {
    try {
      const categories = await CategoryApi.instance.getCategories();
      if (!this.mounted) return;
      this.categories = categories;
    } catch (error) {
      LoggerService.instance.logApiError('CreatePartyPage: 加载菜单数据失败', error);
      if (!this.mounted) return;
      NotificationHelper.showLoadFailed();
    }
    this.setState(() => (this.isLoading = false));
  }

  setPartyType(type: PartyType): void {
    if (!this.canChangeType || type === this.partyType) return;
    this.setState(() => (this.partyType = type));
  }

  setTitle(text: string): void {
    this.setState(() => {
      this.title = text;
      if (text !== '') this.titleError = null;
    });
  }

  setDescription(text: string): void {
    this.setState(() => (this.description = text));
  }

  setRating(value: number | null): void {
    this.setState(() => (this.rating = value));
  }

  removeMenu(index: number): void {
    this.setState(() => (this.selectedMenus = this.selectedMenus.filter((_, i) => i !== index)));
  }

  openMenuPreview(menu: MMenu): void {
    void AppNavigator.toMenuDetail(new MenuDetailRouteArgs({ menu, isPreview: true, currentMenuIdx: 0 }));
  }

  async addMenus(): Promise<void> {
    if (!this.canAddMenu) return;
    const result = await AppNavigator.toPartySelectMenu(new PartySelectMenuRouteArgs({ selectedMenus: [...this.selectedMenus] }));
    if (!this.mounted || !isMenuList(result)) return;
    this.setState(() => (this.selectedMenus = [...result]));
  }

  async getCurrentLocation(): Promise<Location | null> {
    this.setState(() => (this.isLocating = true));
    try {
      return await readDeviceLocation(() => this.mounted);
    } finally {
      this.setState(() => (this.isLocating = false));
    }
  }

  /** The device position only centres the place search; the place itself is what the user picks. */
  async pickPlace(): Promise<void> {
    if (this.isLocating) return;
    const current = await this.getCurrentLocation();
    if (!this.mounted) return;
    const latitude = current?.latitude ?? FALLBACK_LATITUDE;
    const longitude = current?.longitude ?? FALLBACK_LONGITUDE;
    const place = this.location;
    const selectedPlace = place.name !== '' && place.address !== '' ? place : null;
    void AppNavigator.toPlacePicker(new PlacePickerRouteArgs({ latitude, longitude, selectedPlace })).then((result) => {
      if (!this.mounted) return;
      this.setState(() => {
        if (result instanceof Location) this.location = result;
        this.isLocating = false;
      });
    });
  }

  /** False, with the field's message, when the title is empty (blanks pass). */
  validateTitle(): boolean {
    if (this.title !== '') return true;
    LoggerService.instance.w('CreatePartyPage: 表单验证失败，派对标题为空');
    this.setState(() => (this.titleError = '请输入派对名称'));
    return false;
  }

  async createOrUpdateParty(): Promise<void> {
    if (this.isSaving) return;
    if (!this.validateTitle()) return;
    this.isSaving = true;
    try {
      const menuIds = this.menuIdsToSend;
      const dialog = await IndeterminateLoadingDialog.show('正在保存...');
      let saved: MParty | null = null;
      try {
        saved = await this.save(menuIds);
      } finally {
        await dialog.complete();
      }
      if (this.mounted && saved instanceof MParty) safePop(saved);
    } finally {
      this.isSaving = false;
    }
  }

  /**
   * Stores the party with its photos; the party read back, or null after a failure. What the save
   * changed stays, also when it failed: the stored party's id, the uploads, the finished removals.
   */
  async save(menuIds: readonly number[]): Promise<MParty | null> {
    const outcome = await saveParty(this, menuIds);
    this.setState(() => {
      this.partyId = outcome.partyId;
      this.imageAddList = withUploads(this.imageAddList, outcome.uploaded);
      this.imageDeleteList = this.imageDeleteList.filter((x) => !outcome.deleted.includes(x));
    });
    return outcome.saved;
  }

  /** Leaving always asks, changed or not. */
  navigateBack(): void {
    void showLeaveDialog().then((choice) => {
      if (choice === 'discard') safePop();
      else if (choice === 'save') void this.createOrUpdateParty();
    });
  }
}
