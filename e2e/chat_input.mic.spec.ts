/*
 * Exercises the chat's input bar from both sides: what the bar and bubbles show, and what reaches
 * the server according to its request log. Voice tests switch the bar to hold-to-talk, press with
 * the mouse and release after a set time or distance, then look at uploads, questions sent and
 * recording files left on the device. The helpers build on each other: `speak` opens the chat,
 * applies a test's server settings and calls `record`, which holds the press that `press` makes.
 * Checks that something was not sent rest on the log, not on the screen alone.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, type LoggedRequest } from './support/fixtures';
import { signInAsSeedUser } from './support/session';
import { storedPaths } from './support/stored_files';

// The chat's input bar: typing, stopping an answer, and voice questions held on the fake microphone.

const chef = (page: Page): Locator => topPage(page).getByTestId('chef-page');
const bar = (page: Page): Locator => chef(page).getByTestId('chat-send-area');
const userBubbles = (page: Page): Locator => chef(page).getByTestId('user-bubble');
const SPOKEN = '推荐一道适合晚餐的家常菜';

interface WavInfo {
  fileName: string;
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  durationMs: number;
}

async function openChef(page: Page): Promise<void> {
  await signInAsSeedUser(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '米沃' }).click();
  await expect(chef(page)).toBeVisible();
}

/**
 * Gives whole request bodies in log order, so comparing them with `toEqual` also catches an extra
 * question or a field that should not be there.
 */
const asked = (log: LoggedRequest[]) => log.filter((r) => r.method === 'POST' && r.path === '/api/ai/menu/stream/v2').map((r) => r.body as Record<string, unknown>);
const uploads = (log: LoggedRequest[]) => log.filter((r) => r.method === 'POST' && r.path === '/api/audio');

/** Switches the bar to hold-to-talk. */
async function toSpeak(page: Page): Promise<Locator> {
  await bar(page).getByRole('button', { name: '语音输入' }).click();
  const hold = bar(page).getByTestId('hold-to-talk');
  await expect(hold.getByText('按住说话')).toBeVisible();
  return hold;
}

/** Presses the hold area's middle; `hold` runs while the finger is down. */
async function press(page: Page, area: Locator, hold: (at: { x: number; y: number }) => Promise<void>): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the area must already be on
  // screen; `toSpeak` returns it only after its text shows.
  const box = (await area.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // The callback gets the starting point so that it can move relative to it: `at.y - 60` is 60 px
  // up, as y grows downwards.
  await hold(at);
  await page.mouse.up();
}

/** Holds until recording shows, then `ms` longer, timed in the page so that the test's own latency stays out. */
async function record(page: Page, area: Locator, ms: number): Promise<void> {
  await press(page, area, () =>
    page.evaluate(
      (hold) =>
        new Promise<void>((resolve, reject) => {
          // This function runs in the browser and cannot reach the helpers or constants of the
          // test; only `ms` is handed in, as `hold`.
          const shown = () => document.body.innerText.includes('松手发送，上移取消');
          const wait = () => setTimeout(resolve, hold);
          // The text may already be up before the observer exists, and then no further change need
          // come to wake it.
          if (shown()) return wait();
          const observer = new MutationObserver(() => {
            if (!shown()) return;
            // Disconnecting at the first sighting starts the hold timer once; otherwise each later
            // change of the page would start another.
            observer.disconnect();
            wait();
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          // This timer is never cleared: rejecting a promise that has already resolved does
          // nothing. It counts from the start, however, so the wait for recording plus `ms` must
          // stay under 7 seconds.
          setTimeout(() => reject(new Error('recording never started')), 7000);
        }),
      ms,
    ),
  );
}

/** Recordings the app still keeps in its temporary directory. */
async function keptRecordings(page: Page): Promise<string[]> {
  return (await storedPaths(page)).filter((p) => p.includes('recording-'));
}

test('typing shows send, stop cancels the streaming answer, and the next question continues the conversation', async ({ page, api }) => {
  await openChef(page);
  const input = bar(page).getByRole('textbox', { name: '输入框' });
  await expect(input).toHaveAttribute('placeholder', '请输入你的想法/疑问');
  await expect(bar(page).getByRole('button', { name: '语音输入' })).toBeVisible();

  await input.fill('鱼');
  await expect(bar(page).getByRole('button', { name: '发送' }).locator('img')).toBeVisible();
  // Emptying the field has to bring the voice button back, since send and voice take the same
  // place depending on whether there is text.
  await input.fill('');
  await expect(bar(page).getByRole('button', { name: '语音输入' })).toBeVisible();
  await expect(bar(page).getByRole('button', { name: '发送' })).toHaveCount(0);

  // All steps down to the stop click need an answer that is still streaming, hence the longer
  // delay here. It is cut to 10 before the second question, which is left to finish.
  await api.call('POST', '/ai', { delayMs: 600 });
  await input.fill('来一道下饭的家常菜');
  await bar(page).getByRole('button', { name: '发送' }).click();
  const stop = bar(page).getByRole('button', { name: '停止生成' });
  await expect(stop).toBeVisible();
  await expect(input).toHaveValue('');
  await expect(chef(page).getByTestId('step-row').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-input-streaming.png' });
  await stop.click();
  await expect(chef(page).getByText('停止生成菜谱。')).toBeVisible();
  await expect(bar(page).getByRole('button', { name: '语音输入' })).toBeVisible();

  const cancels = (await api.requests()).filter((r) => r.path === '/api/ai/menu/stream/cancel');
  const chats = await api.call<{ chat_id: string; conversation_id: string; state: string }[]>('GET', '/ai/chats');
  // The cancel must name the ids the server gave this chat. Comparing the whole list also shows
  // that one click sent exactly one cancel.
  expect(cancels.map((r) => r.body)).toEqual([{ chat_id: chats[0].chat_id, conversation_id: chats[0].conversation_id }]);
  expect(chats[0].state).toBe('cancelled');

  await api.call('POST', '/ai', { delayMs: 10 });
  await input.fill('再来一道汤');
  await input.press('Enter');
  // Bubbles stand newest first in the markup, so the list, written in the order of asking, is
  // reversed.
  await expect(userBubbles(page)).toHaveText(['来一道下饭的家常菜', '再来一道汤'].reverse());
  await expect(bar(page).getByRole('button', { name: '语音输入' })).toBeVisible();
  const bodies = asked(await api.requests());
  // The first question has no conversation id yet. The second carries the id of the cancelled
  // chat, so stopping an answer does not end its conversation.
  expect(bodies).toEqual([{ content: '来一道下饭的家常菜' }, { content: '再来一道汤', conversation_id: chats[0].conversation_id }]);
});

test('a held recording of 1.5 s uploads a 44.1 kHz stereo 16-bit WAV, asks its text and keeps no file', async ({ page, api }) => {
  await openChef(page);
  // Holding the upload's answer back for 1.5 s leaves time to see the interim bubble and the
  // recording file before the recognised text arrives.
  await api.inject({ method: 'POST', path: '/api/audio', delayMs: 1500, times: 1 });
  const hold = await toSpeak(page);
  await page.screenshot({ path: 'test-results/chat-input-hold.png' });
  await press(page, hold, async (at) => {
    await expect(bar(page).getByText('松手发送，上移取消')).toBeVisible();
    await page.screenshot({ path: 'test-results/chat-input-recording.png' });
    await page.mouse.move(at.x, at.y - 60);
    await expect(bar(page).getByText('松手取消')).toBeVisible();
    await page.screenshot({ path: 'test-results/chat-input-cancelling.png' });
    // At 60 px up a release would cancel; at 40 px it sends again. The finger is lifted here,
    // still 40 px above the start, so the limit lies between the two and a small drift must not
    // lose the recording.
    await page.mouse.move(at.x, at.y - 40);
    await expect(bar(page).getByText('松手发送，上移取消')).toBeVisible();
    await page.waitForTimeout(1500);
  });
  await expect(userBubbles(page).getByText('正在语音翻译中...')).toBeVisible();
  // Read while the upload is still pending: the file has to exist now, and must be gone by the
  // poll further down.
  expect(await keptRecordings(page)).toEqual([expect.stringMatching(/\/recording-\d+\.wav$/)]);
  await page.screenshot({ path: 'test-results/chat-input-recognising.png' });
  await expect(userBubbles(page)).toHaveText([SPOKEN]);
  await expect.poll(async () => asked(await api.requests())).toEqual([{ content: SPOKEN }]);

  const wav = await api.call<WavInfo>('GET', '/audio');
  expect(wav).toMatchObject({ fileName: 'audio.wav', sampleRate: 44100, channels: 2, bitsPerSample: 16 });
  // The press lasts at least 1500 ms after the recording text shows; the bound leaves 100 ms for
  // what the recorder misses at either end.
  expect(wav.durationMs).toBeGreaterThanOrEqual(1400);
  expect(uploads(await api.requests())).toHaveLength(1);
  await expect.poll(() => keptRecordings(page)).toEqual([]);
  // the answer streams: the bar left hold-to-talk for the stop button
  await expect(bar(page).getByRole('button', { name: '停止生成' }).or(bar(page).getByRole('button', { name: '语音输入' }))).toBeVisible();
  await expect(bar(page).getByTestId('hold-to-talk')).toHaveCount(0);
});

test('a release 300 ms in, a tap and a release 60 px up send nothing', async ({ page, api }) => {
  await openChef(page);
  const hold = await toSpeak(page);

  await record(page, hold, 300);
  await expect(page.getByText('说话时间太短')).toBeVisible();

  // toasts come one at a time: the tap's own shows once the first has gone
  await expect(page.getByText('说话时间太短')).toHaveCount(0, { timeout: 5000 });
  // A plain click is a press with no hold at all, and it must give the same notice as the 300 ms
  // recording.
  await hold.click();
  await expect(page.getByText('说话时间太短')).toBeVisible();

  await press(page, hold, async (at) => {
    await expect(bar(page).getByText('松手发送，上移取消')).toBeVisible();
    // Held longer than the 300 ms refused above, so that it is the upward move that is tried here.
    await page.waitForTimeout(700);
    await page.mouse.move(at.x, at.y - 60);
    await expect(bar(page).getByText('松手取消')).toBeVisible();
  });
  await expect(hold.getByText('按住说话')).toBeVisible();
  // An upload would leave only after the release, so an empty log read at once would prove little.
  await page.waitForTimeout(500);
  expect(uploads(await api.requests())).toEqual([]);
  await expect(userBubbles(page)).toHaveCount(0);
  expect(await keptRecordings(page)).toEqual([]);
});

/** One voice question of 800 ms after `setUp` prepared the stand-in. */
async function speak(page: Page, setUp: () => Promise<unknown>): Promise<void> {
  await openChef(page);
  // Runs after the chat has opened and before the press, so the settings are in place when the
  // upload is made.
  await setUp();
  await record(page, await toSpeak(page), 800);
}

test('an empty recognised text shows 空白语音 and asks to speak again', async ({ page, api }) => {
  await speak(page, () => api.call('POST', '/ai', { speechText: '' }));
  await expect(userBubbles(page)).toHaveText(['空白语音']);
  await expect(chef(page).getByTestId('ai-bubble').filter({ hasText: '你似乎没有说话，请重新尝试' })).toBeVisible();
  // With no recognised text there is nothing to ask: the notice comes without any question being
  // posted.
  expect(asked(await api.requests())).toEqual([]);
});

test('a failed upload shows 语音识别失败 with a notice to retry, and the file is gone', async ({ page, api }) => {
  await speak(page, () => api.inject({ method: 'POST', path: '/api/audio', status: 500, times: 1 }));
  await expect(userBubbles(page)).toHaveText(['语音识别失败']);
  const notice = chef(page).getByTestId('ai-bubble').filter({ hasText: '语音识别失败，请重试' });
  await expect(notice).toBeVisible();
  // This notice offers no regenerate button, as no recognised question exists that could be sent
  // again.
  await expect(notice.getByRole('button', { name: '重新生成' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/chat-input-failed.png' });
  expect(asked(await api.requests())).toEqual([]);
  await expect.poll(() => keptRecordings(page)).toEqual([]);
});
