// The add-to-party page's state: the home-cooked parties from today on (or all), the chosen
// party, joining it, and a new party made on the spot.
import type { MMenu } from '../../models/entity/menu';
import { GpsType, PartyType, type MParty } from '../../models/entity/party';
import { PageState } from '../../pkg/state/page_state';
import { PartyApi } from '../../pkg/api/party_api';
import { DateTime, formatRFC3339 } from '../../pkg/utils/date_utils';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator } from '../../route/app_navigator';
import { groupPartiesByDate } from './day_groups';

export interface JoinPartyPageProps {
  menu: MMenu;
}

/** Asks for a day, then a name; answers both, or nothing when the user gave up. Replaced in tests. */
export type AskNewParty = () => Promise<{ name: string; date: DateTime } | undefined>;

/** How many parties the page lists at most: one page, never more. */
export const JOIN_PARTY_PAGE_SIZE = 100;

export class JoinPartyPageState extends PageState<JoinPartyPageProps> {
  parties: MParty[] = [];
  isLoading = false;
  /** Off: parties from today on; on: all of them. */
  showAll = false;
  selectedParty: MParty | null = null;
  private joining = false;
  private asking = false;
  /** The newest load; older answers that arrive later are dropped. */
  private loadSeq = 0;

  constructor(
    props: JoinPartyPageProps,
    private readonly askNewParty: AskNewParty,
  ) {
    super(props);
  }

  override initState(): void {
    void this._loadParties();
  }

  get dateGroups(): Map<string, MParty[]> {
    return groupPartiesByDate(this.parties);
  }

  async _loadParties(isRefresh = false): Promise<void> {
    if (this.isLoading && !isRefresh) return;
    const seq = ++this.loadSeq;
    this.setState(() => (this.isLoading = true));
    const startDate = this.showAll ? undefined : formatRFC3339(DateTime.now(), { withTime: false });
    try {
      const page = await PartyApi.instance.getParties({ page: 1, pageSize: JOIN_PARTY_PAGE_SIZE, startDate, type: PartyType.Home });
      if (!this.mounted || seq !== this.loadSeq) return;
      this.parties = page.list;
      this.selectedParty = null;
    } catch (error) {
      LoggerService.instance.logApiError('JoinPartyPage: 加载派对失败', error);
      if (this.mounted && seq === this.loadSeq) NotificationHelper.showLoadFailed();
    } finally {
      // Only the newest load ends the spinner: an older one would show a list of the other toggle.
      if (this.mounted && seq === this.loadSeq) this.setState(() => (this.isLoading = false));
    }
  }

  toggleShowAll(): void {
    this.setState(() => (this.showAll = !this.showAll));
    void this._loadParties(true);
  }

  _selectParty(party: MParty): void {
    this.setState(() => (this.selectedParty = party));
  }

  async _joinParty(): Promise<void> {
    const party = this.selectedParty;
    if (!party) {
      NotificationHelper.showSuccess('请选择一个派对');
      return;
    }
    const menuId = this.props.menu.id;
    if (this.joining) return;
    this.joining = true;
    try {
      if (party.id === null || menuId === null) throw new Error('派对或菜谱缺少 id');
      await PartyApi.instance.addMenuToParty([menuId], party.id);
    } catch (error) {
      LoggerService.instance.logApiError('JoinPartyPage: 加入派对失败', error);
      if (this.mounted) NotificationHelper.showSuccess('加入派对失败，请重试');
      return;
    } finally {
      this.joining = false;
    }
    if (!this.mounted) return;
    NotificationHelper.showSuccess('成功加入派对');
    AppNavigator.back({ result: true });
  }

  async _navigateToCreateParty(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    let answer: { name: string; date: DateTime } | undefined;
    try {
      answer = await this.askNewParty();
    } finally {
      this.asking = false;
    }
    if (!answer || !this.mounted) return;
    await this._createParty(answer.name, answer.date);
  }

  async _createParty(name: string, date: DateTime): Promise<void> {
    try {
      await PartyApi.instance.createParty({ title: name, menuIds: [], date: formatRFC3339(date), gpsType: GpsType.Empty, type: PartyType.Home });
    } catch (error) {
      LoggerService.instance.logApiError('JoinPartyPage: 创建派对失败', error);
      if (this.mounted) NotificationHelper.showSuccess('创建派对失败，请重试');
      return;
    }
    if (!this.mounted) return;
    NotificationHelper.showSuccess('创建派对成功');
    void this._loadParties();
  }
}
