import type { MMenu } from '../../models/entity/menu';
import { PageState } from '../../pkg/state/page_state';
import { CategoryApi } from '../../pkg/api/category_api';
import { EventApi } from '../../pkg/api/event_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import type { CardCategory } from './picture_parts';

export interface SharePreviewPageProps {
  menu: MMenu;
  shareUrl?: string;
}

const TAG = 'SharePreviewPage';

export class SharePreviewPageState extends PageState<SharePreviewPageProps> {
  /** The page shown in the preview. */
  pageIndex = 0;
  /**
   * The QR card's category, asked once per opening and handed to the card and to its capture
   * copy alike: a copy asking again would miss the chip unless the answer beat the capture.
   */
  category: CardCategory = { state: 'none' };

  override initState(): void {
    const id = this.props.menu.categoryId;
    if (id !== null && id > 0) void this.loadCategory(id);
  }

  async loadCategory(id: number): Promise<void> {
    const log = LoggerService.instance;
    log.d(`${TAG}: 获取分类名称，分类ID: ${id}`);
    this.category = { state: 'loading' };
    try {
      const c = await CategoryApi.instance.getCategoryById(id);
      if (!this.mounted) return;
      // A blank record stands for an answer without a category.
      if ((c.id ?? 0) === 0 && !c.name) {
        log.w(`${TAG}: 分类不存在或为空，分类ID: ${id}`);
        this.setState(() => (this.category = { state: 'none' }));
        return;
      }
      log.d(`${TAG}: 成功获取分类: ${c.name ?? ''}`);
      this.setState(() => (this.category = { state: 'shown', name: c.name ?? '' }));
    } catch (e) {
      log.logApiError(`${TAG}: 获取分类失败`, e);
      if (!this.mounted) return;
      NotificationHelper.showSuccess('加载失败');
      this.setState(() => (this.category = { state: 'none' }));
    }
  }

  onPageChanged(index: number): void {
    if (index === this.pageIndex) return;
    this.setState(() => (this.pageIndex = index));
  }

  /** The usage event, awaited before every save and share. */
  reportShare = (): Promise<void> => EventApi.instance.reportAppEvent(this.props.menu.id, 'menu', 'share_menu_submit', {});
}
