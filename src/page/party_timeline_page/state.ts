import type { RefObject } from 'react';
import { PartyTimelineFilterValue } from '../../models/data/party_timeline_filter_value';
import { MParty, type PartyByDate } from '../../models/entity/party';
import { PageState } from '../../pkg/state/page_state';
import { PartyApi } from '../../pkg/api/party_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator } from '../../route/app_navigator';
import { CreatePartyRouteArgs, SharePartyRouteArgs } from '../../route/route_args';
import { loadShareCategoryInfo } from '../flows/party_share';

export interface PartyTimelinePageProps {
  /** The filter the page starts with (from the filter page of the party tab). */
  filterValue: PartyTimelineFilterValue | null;
}

/** The dialogs the page opens; the view module supplies them, tests replace them. */
export interface PartyTimelineDialogs {
  /** The filter page over the timeline; resolves with the applied filter, or nothing when left. */
  showFilter(initialValue: PartyTimelineFilterValue): Promise<PartyTimelineFilterValue | undefined>;
  /** Whether the user confirmed deleting the party of this title. */
  confirmDelete(title: string): Promise<boolean>;
}

/** Further pages are asked once the view is this close to the end of its content. */
export const LOAD_MORE_SCROLL_EXTENT = 200;
/** A pull past the end (or a scroll update) this close to the end asks for more as well. */
export const LOAD_MORE_OVERSCROLL_EXTENT = 80;

const nextFrame = (fn: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 0));

export class PartyTimelinePageState extends PageState<PartyTimelinePageProps> {
  /** The date groups in server order; each section holds its group's own `items` list. */
  groups: PartyByDate[] = [];
  /** The filter of every request; overwritten in place. */
  readonly filter = new PartyTimelineFilterValue();
  started = false;
  loading = true;
  loadingMore = false;
  hasMore = true;
  lastPage = 1;

  readonly scrollRef: RefObject<HTMLDivElement | null> = { current: null };

  /** Bumped by every reload from page 1: answers of an older list are dropped. */
  private generation = 0;
  private fillPending = false;
  private filterOpen = false;
  private shareBusy = false;

  constructor(
    props: PartyTimelinePageProps,
    private readonly dialogs: PartyTimelineDialogs,
  ) {
    super(props);
  }

  override initState(): void {
    if (this.started) return;
    this.started = true;
    if (this.props.filterValue) this.filter.copyFrom(this.props.filterValue);
    void this.loadPartiesTimeline();
  }

  private request(page: number) {
    return {
      keyword: this.filter.keyword,
      location: this.filter.location,
      minRating: this.filter.minRating,
      page,
      type: this.filter.type,
    };
  }

  /** The first load, and every reload from page 1. */
  async loadPartiesTimeline(): Promise<void> {
    const generation = ++this.generation;
    if (this.mounted) {
      this.setState(() => {
        this.loading = true;
        this.loadingMore = false;
        this.hasMore = true;
        this.lastPage = 1;
      });
    }
    let loaded = false;
    try {
      const data = await PartyApi.instance.getPartiesByDate(this.request(1));
      if (!this.mounted || generation !== this.generation) return;
      this.setState(() => {
        this.groups = [...data.list];
        this.hasMore = data.list.length > 0;
      });
      loaded = true;
    } catch (e) {
      LoggerService.instance.logApiError('PartyTimelinePage: 加载按日期分组的派对数据失败', e);
      if (this.mounted && generation === this.generation) NotificationHelper.showSuccess('加载失败');
    } finally {
      if (this.mounted && generation === this.generation) this.setState(() => (this.loading = false));
    }
    if (loaded) this.ensureFillViewport();
  }

  /** The next page of date groups; dropped while any load runs or once a page came back empty. */
  async loadMorePartiesTimeline(): Promise<void> {
    if (!this.mounted || this.loading || this.loadingMore || !this.hasMore) return;
    const generation = this.generation;
    const page = this.lastPage + 1;
    this.setState(() => (this.loadingMore = true));
    let loaded = false;
    try {
      const data = await PartyApi.instance.getPartiesByDate(this.request(page));
      // A reload began meanwhile: this page belongs to the list it replaced.
      if (!this.mounted || generation !== this.generation) return;
      this.setState(() => {
        // A date that comes again is a group of its own; groups are never merged.
        this.groups = [...this.groups, ...data.list];
        if (data.list.length > 0) this.lastPage = page;
        this.hasMore = data.list.length > 0;
      });
      loaded = true;
    } catch (e) {
      LoggerService.instance.logApiError('PartyTimelinePage: 加载更多派对数据失败', e);
      if (this.mounted && generation === this.generation) NotificationHelper.showSuccess('加载失败');
    } finally {
      if (this.mounted && generation === this.generation) this.setState(() => (this.loadingMore = false));
    }
    if (loaded) this.ensureFillViewport();
  }

  private get canLoadMore(): boolean {
    return this.mounted && !this.loading && !this.loadingMore && this.hasMore;
  }

  /** After a load: while the content is not taller than the view, the next page follows. */
  ensureFillViewport(): void {
    if (!this.canLoadMore) return;
    // Measured once the new groups are on screen (the view reports each commit).
    this.fillPending = true;
    this.setState();
  }

  /** The view calls this after every commit. */
  onCommitted(): void {
    if (!this.fillPending) return;
    this.fillPending = false;
    nextFrame(() => {
      const view = this.scrollRef.current;
      if (!this.canLoadMore || !view) return;
      if (view.scrollHeight - view.clientHeight <= 0) void this.loadMorePartiesTimeline();
    });
  }

  private distanceToEnd(): number | null {
    const view = this.scrollRef.current;
    if (!view) return null;
    return view.scrollHeight - view.clientHeight - view.scrollTop;
  }

  /** Every scroll of the list. */
  onScroll(): void {
    const left = this.distanceToEnd();
    if (left !== null && left <= LOAD_MORE_SCROLL_EXTENT) void this.loadMorePartiesTimeline();
  }

  /** A pull towards more content (wheel or finger) that the list may not be able to follow. */
  onOverscroll(): void {
    const left = this.distanceToEnd();
    if (left !== null && left <= LOAD_MORE_OVERSCROLL_EXTENT) void this.loadMorePartiesTimeline();
  }

  /** The filter page over the timeline; an applied filter reloads from page 1. */
  async showFilterSheet(): Promise<void> {
    if (this.filterOpen) return;
    this.filterOpen = true;
    let applied: PartyTimelineFilterValue | undefined;
    try {
      applied = await this.dialogs.showFilter(this.filter);
    } finally {
      this.filterOpen = false;
    }
    if (!this.mounted || !applied) return;
    const value = applied;
    this.setState(() => this.filter.copyFrom(value));
    await this.loadPartiesTimeline();
  }

  /** "编辑": the editor; a saved party reloads from page 1. */
  async navigateToCreatePartyPage(party: MParty): Promise<void> {
    const result = await AppNavigator.toCreateParty(new CreatePartyRouteArgs({ party }));
    if (!this.mounted) return;
    if (result instanceof MParty) await this.loadPartiesTimeline();
  }

  async showDeleteConfirmation(id: number | null, title: string): Promise<void> {
    // A party the server never numbered cannot be deleted there.
    if (id === null) return;
    const confirmed = await this.dialogs.confirmDelete(title);
    if (confirmed && this.mounted) await this.deleteParty(id);
  }

  async deleteParty(id: number): Promise<void> {
    try {
      await PartyApi.instance.deleteParty(id);
    } catch (e) {
      LoggerService.instance.logApiError('PartyTimelinePage: 删除派对失败', e);
      if (this.mounted) NotificationHelper.showSuccess('删除派对失败');
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      // In place: each section shows its group's very list.
      for (const group of this.groups) {
        for (let i = group.items.length - 1; i >= 0; i--) if (group.items[i].id === id) group.items.splice(i, 1);
      }
      this.groups = this.groups.filter((g) => g.items.length > 0);
    });
    NotificationHelper.showSuccess('删除派对成功');
  }

  /** The share page, with the party's recipes by category and the party as the server has it now. */
  async onShareParty(party: MParty): Promise<void> {
    if (this.shareBusy || party.id === null) return;
    this.shareBusy = true;
    try {
      const categoryInfo = await loadShareCategoryInfo(party, 'PartyTimelinePage');
      const fresh = await PartyApi.instance.getParty(party.id);
      if (!this.mounted) return;
      void AppNavigator.toShareParty(new SharePartyRouteArgs({ categoryInfo, party: fresh }));
    } catch (e) {
      // The share page simply does not open.
      LoggerService.instance.logApiError('PartyTimelinePage: 分享派对失败', e);
    } finally {
      this.shareBusy = false;
    }
  }
}
