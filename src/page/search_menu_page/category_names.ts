import { Listenable } from '../../pkg/state/listenable';
import { CategoryApi } from '../../pkg/api/category_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';

type Entry = { phase: 'pending' } | { phase: 'done'; name: string } | { phase: 'failed' };

/**
 * The category names the result rows show. Each id is asked once for the page's life, however
 * often rows are rebuilt or searches repeat, so typing never sets off a storm of requests or toasts.
 */
export class CategoryNames extends Listenable {
  private readonly entries = new Map<number, Entry>();
  private alive = true;

  /** The name once known; null while it is asked or when it could not be had. */
  nameOf(id: number): string | null {
    const e = this.entries.get(id);
    return e?.phase === 'done' ? e.name : null;
  }

  /** Asks for the category unless it was asked before. */
  request(id: number): void {
    if (this.entries.has(id) || !this.alive) return;
    this.entries.set(id, { phase: 'pending' });
    void this.load(id);
  }

  dispose(): void {
    this.alive = false;
  }

  private async load(id: number): Promise<void> {
    try {
      const category = await CategoryApi.instance.getCategoryById(id);
      if (!this.alive) return;
      this.entries.set(id, { phase: 'done', name: category.name ?? '' });
    } catch (error) {
      if (!this.alive) return;
      LoggerService.instance.logApiError('getCategoryById', error);
      NotificationHelper.showLoadFailed();
      this.entries.set(id, { phase: 'failed' });
    }
    this.notifyListeners();
  }
}
