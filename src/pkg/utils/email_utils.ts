import { config } from '../../config';
import { launcher } from '../../platform/launcher';

/** The mailto link of a feedback mail; subject and body are percent-encoded. */
export function feedbackEmailLink(supportEmail: string, userName: string, contact: string, userId: number): string {
  const subject = `悦味集-用户反馈-${userName}`;
  const body =
    '----请在此处输入您的反馈内容---- ' +
    '\n'.repeat(6) +
    '(请勿修改以下用户信息，将用于问题定位)' +
    '\n\n' +
    `用户ID: ${userId}` +
    `\n\n用户: ${userName}` +
    `\n\n反馈联系方式: ${contact}` +
    '\n\n';
  return `mailto:${supportEmail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export class EmailUtils {
  /** Opens the mail app with a prefilled feedback mail; any failure is swallowed. */
  static async sendFeedbackEmail(userName: string, contact: string, userId: number): Promise<void> {
    try {
      await launcher().openUrl(feedbackEmailLink(config.supportEmail, userName, contact, userId), 'platformDefault');
    } catch {
      // Nothing to tell the user: the mail app simply did not open.
    }
  }
}
