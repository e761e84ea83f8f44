import type { MCategory } from '../../models/entity/category';
import { MMenu } from '../../models/entity/menu';
import { Location, PartyType, type MParty } from '../../models/entity/party';
import { PageState } from '../../pkg/state/page_state';
import { ApiService } from '../../pkg/utils/api_service';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator, safePop } from '../../route/app_navigator';
import { MenuDetailRouteArgs, PartySelectMenuRouteArgs, PlacePickerRouteArgs } from '../../route/route_args';
import { EMPTY_LOCATION, FALLBACK_LATITUDE, FALLBACK_LONGITUDE, readDeviceLocation } from './location_reading';
import { showLeaveDialog } from './leave_dialog';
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
  readonly partyId: number | null = null;
  partyType: PartyType = PartyType.Home;
  title = '';
  description = '';
  rating: number | null = null;
  selectedMenus: MMenu[] = [];
  location: Location = EMPTY_LOCATION;
  isLocating = false;
  /** Shown under the title field once a save was refused. */
  titleError: string | null = null;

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

  get appBarTitle(): string {
    return editorTitle(this.mode, this.props.selectedDate ?? null, this.mode === 'edit' ? (this.props.party?.date ?? null) : null);
  }

  get canAddMenu(): boolean {
    return this.selectedMenus.length < this.maxMenuCount;
  }

  override initState(): void {
    void this.loadAllMenus();
  }

  async loadAllMenus(): Promise<void> {
    try {
      const categories = await ApiService.instance.getCategories();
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
    if (!this.showTypeTabs || type === this.partyType) return;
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
    if (!this.validateTitle()) return;
    await this.saveParty();
  }

  /** Sends the party; the save sequence lives beside this file. */
  protected async saveParty(): Promise<void> {}

  /** Leaving always asks, changed or not. */
  navigateBack(): void {
    void showLeaveDialog().then((choice) => {
      if (choice === 'discard') safePop();
      else if (choice === 'save') void this.createOrUpdateParty();
    });
  }
}
