import { createElement } from 'react';
import { appPlatform } from '../../platform/app';
import { clipboard } from '../../platform/clipboard';
import { showDialog } from '../../route/dialog_routes';
import { lazyPage } from '../../route/lazy_page';
import { LoggerService } from '../../pkg/utils/logger_service';
import { ClipboardLocalRepository } from '../../pkg/utils/prefrepository/local_preferences_repository';

/** At most one clipboard check per this many milliseconds. */
export const CLIPBOARD_CHECK_PAUSE_MS = 5000;
/** The smart import page's link tab. */
export const SMART_IMPORT_LINK_TAB = 2;

// Neither a scheme nor "www." is required: any word with a dot and a short ending counts.
const LINK_PATTERN = new RegExp(
  String.raw`(?:https?:\/\/)?(?:www\.)?[-a-zA-Z0-9@:%._\+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b(?:[-a-zA-Z0-9()@:%_\+.~#?&\/\/=]*)`,
  'im',
);

/** What the check needs of the page that carries it. */
export interface ClipboardCheckHost {
  readonly mounted: boolean;
}

// The question is drawn with MUI; its code arrives with the first link offered.
const ClipboardImportDialog = lazyPage('ClipboardImportDialog', () => import('./clipboard_import_dialog').then((m) => m.ClipboardImportDialog), {
  fallback: null,
});

// Several containers may check on the same resume; one after the other, a link is offered once.
let offering: Promise<void> = Promise.resolve();

/**
 * Looks for a link in the clipboard whenever the app comes back to the foreground and offers
 * smart import of it. The page state that carries it calls `initClipboardCheck` when it starts
 * and `dispose` when it ends.
 */
export class ClipboardCheckMixin {
  private unsubscribe: (() => void) | null = null;
  private paused = false;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: ClipboardCheckHost) {}

  /** The first link-like text of `text`, or null. */
  static _extractHttpUrl(text: string): string | null {
    // Every match holds a dot; without one the (costly on long texts) search cannot match.
    if (!text.includes('.')) return null;
    const m = LINK_PATTERN.exec(text);
    return m ? m[0] : null;
  }

  /** Checks on every return to the foreground, never at once. */
  initClipboardCheck(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = appPlatform().onActiveChange((active) => {
      if (active) void this._checkClipboardForLink();
    });
  }

  get isObserving(): boolean {
    return this.unsubscribe !== null;
  }

  async _checkClipboardForLink(): Promise<void> {
    if (this.paused) return;
    this.paused = true;
    try {
      const text = (await clipboard().readText())?.trim() ?? '';
      const url = text === '' ? null : ClipboardCheckMixin._extractHttpUrl(text);
      if (url) {
        void this.onUrlDetected(url).catch((e: unknown) => LoggerService.instance.w(`剪贴板链接检查失败: ${String(e)}`));
      }
    } catch {
      // A clipboard that cannot be read is no reason to bother the user.
    } finally {
      this.pauseTimer = setTimeout(() => {
        this.paused = false;
        this.pauseTimer = null;
      }, CLIPBOARD_CHECK_PAUSE_MS);
    }
  }

  /** Offers a link once: it is stored before the question, whatever the answer. */
  onUrlDetected(url: string): Promise<void> {
    const run = offering.then(() => this.offer(url));
    offering = run.catch(() => {});
    return run;
  }

  private async offer(url: string): Promise<void> {
    if (!this.host.mounted) return;
    const repo = ClipboardLocalRepository.instance;
    if ((await repo.getLastClipboardUrl()) === url) return;
    await repo.saveLastClipboardUrl(url);
    if (!this.host.mounted) return;
    void showDialog(() => createElement(ClipboardImportDialog, { url }));
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
  }
}
