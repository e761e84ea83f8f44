// Interface of the app's one toast. The toast view is being built; until then messages go to the console.

export class NotificationHelper {
  static initialize(): void {}

  static showSuccess(message: string): void {
    console.info(`[toast] ${message}`);
  }

  static showNetworkError(): void {
    NotificationHelper.showSuccess('网络好像出了个小差~');
  }

  static showLoadFailed(): void {
    NotificationHelper.showSuccess('加载失败');
  }
}
