import type { MMenu } from '../../models/entity/menu';
import { PageState } from '../../pkg/state/page_state';
import { MenuApi } from '../../pkg/api/menu_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { SearchHistoryLocalRepository } from '../../pkg/utils/prefrepository/local_preferences_repository';
import { AppNavigator } from '../../route/app_navigator';
import { MenuDetailRouteArgs } from '../../route/route_args';
import { CategoryNames } from './category_names';

export const SEARCH_PAGE_SIZE = 20;
export const HISTORY_LIMIT = 5;
/** A term enters the history once typing has paused this long. */
export const HISTORY_DEBOUNCE_MS = 1000;
/** The pause between the pages of one search. */
export const NEXT_PAGE_DELAY_MS = 100;

/** The history with `term` first, without its earlier copy, at most five terms. */
export function historyWith(history: readonly string[], term: string): string[] {
  return [term, ...history.filter((t) => t !== term)].slice(0, HISTORY_LIMIT);
}

export class SearchMenuPageState extends PageState<undefined> {
  /** The search field's text. */
  text = '';
  searchKeyword = '';
  historyList: string[] = [];
  searchResults: MMenu[] = [];
  currentPage = 1;
  isLoading = false;
  hasMore = true;
  /** The first page of the current search failed. */
  searchFailed = false;
  /** The rows shown when the current search started; a failed first page puts them back. */
  private fallbackResults: MMenu[] = [];
  readonly categoryNames = new CategoryNames();
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private nextPageTimer: ReturnType<typeof setTimeout> | null = null;
  /** Each search start takes a new number; answers of older searches are dropped. */
  private generation = 0;
  private historyTouched = false;

  override initState(): void {
    void this._loadSearchHistory();
  }

  override dispose(): void {
    this.cancelDebounce();
    this.cancelNextPage();
    this.categoryNames.dispose();
  }

  async _loadSearchHistory(): Promise<void> {
    try {
      const list = await SearchHistoryLocalRepository.instance.loadHistory();
      // A term added meanwhile already holds the stored list plus itself.
      if (!this.mounted || this.historyTouched) return;
      this.setState(() => (this.historyList = list.slice(0, HISTORY_LIMIT)));
    } catch (error) {
      LoggerService.instance.logError('加载搜索历史失败', error);
    }
  }

  /** The rows on screen; while a first page is awaited, the rows it stands in for. */
  get shownRows(): MMenu[] {
    if (this.searchKeyword === '') return [];
    if (this.searchResults.length > 0) return this.searchResults;
    return this.isLoading ? this.fallbackResults : [];
  }

  /** Every change of the field: search at once, and remember the term after a pause. */
  onChanged(text: string): void {
    this.cancelDebounce();
    const shown = this.shownRows;
    this.setState(() => {
      this.text = text;
      this.searchKeyword = text;
    });
    this._performSearch(text, shown);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      if (text !== '') void this._addSearchKeyword(text);
    }, HISTORY_DEBOUNCE_MS);
  }

  /** The keyboard's search key; typing already searched. */
  onSubmitted(text: string): void {
    this.cancelDebounce();
    if (text !== '') void this._addSearchKeyword(text);
  }

  onSearchIcon(): void {
    this._performSearch(this.searchKeyword);
  }

  /** Empties the field; a pending history term still goes in. */
  onClear(): void {
    this.setState(() => {
      this.text = '';
      this.searchKeyword = '';
    });
  }

  _handleSearch(term: string): void {
    const shown = this.shownRows;
    this.setState(() => {
      this.text = term;
      this.searchKeyword = term;
    });
    this._performSearch(term, shown);
  }

  /** `shown`: the rows on screen before the keyword changed, kept should the search fail. */
  _performSearch(keyword: string, shown: MMenu[] = this.shownRows): void {
    if (keyword === '' || !this.mounted) return;
    const generation = ++this.generation;
    this.cancelNextPage();
    this.setState(() => {
      this.currentPage = 1;
      this.hasMore = true;
      this.searchResults = [];
      this.searchFailed = false;
      this.fallbackResults = shown;
    });
    void this._loadSearchMenus(keyword, 1, generation);
  }

  async _loadSearchMenus(keyword: string, page: number, generation: number): Promise<void> {
    if (!this.mounted || generation !== this.generation) return;
    this.setState(() => (this.isLoading = true));
    try {
      const answer = await MenuApi.instance.searchMenus(SEARCH_PAGE_SIZE, { keyword, page, withSteps: true });
      if (!this.mounted || generation !== this.generation) return;
      this.setState(() => {
        this.searchResults = page === 1 ? [...answer.list] : [...this.searchResults, ...answer.list];
        this.hasMore = answer.list.length === SEARCH_PAGE_SIZE;
        this.currentPage = page;
        this.fallbackResults = [];
      });
      if (this.hasMore) {
        this.nextPageTimer = setTimeout(() => {
          this.nextPageTimer = null;
          void this._loadSearchMenus(keyword, page + 1, generation);
        }, NEXT_PAGE_DELAY_MS);
      }
    } catch (error) {
      if (!this.mounted || generation !== this.generation) return;
      LoggerService.instance.logApiError('searchMenus', error);
      // A failed first page is no answer: what was shown stays rather than "no results".
      if (page === 1) {
        this.setState(() => {
          this.searchResults = this.fallbackResults;
          this.searchFailed = true;
        });
      }
      NotificationHelper.showLoadFailed();
    } finally {
      if (this.mounted && generation === this.generation) this.setState(() => (this.isLoading = false));
    }
  }

  async openMenu(menu: MMenu): Promise<void> {
    const result = await AppNavigator.toMenuDetail(new MenuDetailRouteArgs({ menu, isPreview: false, currentMenuIdx: 0 }));
    if (this.mounted && result === true) this._performSearch(this.searchKeyword);
  }

  async _addSearchKeyword(term: string): Promise<void> {
    if (term === '' || !this.mounted) return;
    try {
      this.historyTouched = true;
      this.setState(() => (this.historyList = historyWith(this.historyList, term)));
      await this._saveSearchHistory();
    } catch (error) {
      LoggerService.instance.logError('添加搜索关键词失败', error);
    }
  }

  async _saveSearchHistory(): Promise<void> {
    try {
      await SearchHistoryLocalRepository.instance.saveHistory(this.historyList);
    } catch (error) {
      LoggerService.instance.logError('保存搜索历史失败', error);
    }
  }

  async _clearSearchHistory(): Promise<void> {
    this.historyTouched = true;
    this.setState(() => (this.historyList = []));
    try {
      await SearchHistoryLocalRepository.instance.saveHistory([]);
    } catch (error) {
      LoggerService.instance.logError('清空搜索历史失败', error);
    }
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  private cancelNextPage(): void {
    if (this.nextPageTimer !== null) clearTimeout(this.nextPageTimer);
    this.nextPageTimer = null;
  }
}
