/*
 * Checks the feedback link by taking it apart again, and the sending through a launcher that
 * records links instead of opening a mail app.
 */
import { RecordingLauncher } from '../../platform/fakes/recording_launcher';
import { setLauncherPlatform } from '../../platform/launcher';
import { config } from '../../config';
import { EmailUtils, feedbackEmailLink } from './email_utils';

function decode(link: string): { to: string; subject: string; body: string } {
  // Neither subject nor body may hold a raw &, so a link with an unencoded one from a user name
  // fails to match and throws instead of decoding to a shortened text.
  const m = /^mailto:([^?]*)\?subject=([^&]*)&body=([^&]*)$/.exec(link);
  if (!m) throw new Error(`not a mailto link with subject and body: ${link}`);
  return { to: m[1], subject: decodeURIComponent(m[2]), body: decodeURIComponent(m[3]) };
}

describe('feedback e-mail', () => {
  it('fills subject and body with the user', () => {
    const mail = decode(feedbackEmailLink('help@example.com', '小厨', '13800138000', 42));
    expect(mail.to).toBe('help@example.com');
    expect(mail.subject).toBe('悦味集-用户反馈-小厨');
    expect(mail.body).toBe(
      '----请在此处输入您的反馈内容---- \n\n\n\n\n\n(请勿修改以下用户信息，将用于问题定位)\n\n用户ID: 42\n\n用户: 小厨\n\n反馈联系方式: 13800138000\n\n',
    );
  });

  it.each(['a&b', 'who?me', 'two\nlines', '100% & #1', '=x&body=evil'])('a user name %j reaches the mail app unchanged', (name) => {
    const mail = decode(feedbackEmailLink('help@example.com', name, '1', 1));
    expect(mail.subject).toBe(`悦味集-用户反馈-${name}`);
    // The newline after the name shows that nothing was cut off or added at its end.
    expect(mail.body).toContain(`用户: ${name}\n`);
  });

  it('opens the link in the default mode and swallows a failure', async () => {
    const l = new RecordingLauncher();
    setLauncherPlatform(l);
    await EmailUtils.sendFeedbackEmail('小厨', '138', 7);
    expect(l.opened).toHaveLength(1);
    expect(l.opened[0].mode).toBe('platformDefault');
    expect(l.opened[0].url.startsWith(`mailto:${config.supportEmail}?subject=`)).toBe(true);
    // The failed opening is caught inside sendFeedbackEmail, so callers cannot tell it from
    // success.
    l.failNext();
    await expect(EmailUtils.sendFeedbackEmail('小厨', '138', 7)).resolves.toBeUndefined();
  });
});
