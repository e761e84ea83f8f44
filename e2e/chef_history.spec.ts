/*
 * Opens stored chat conversations from the history sheet and checks what their page offers. The
 * conversations are written straight into the browser's storage, so no question is asked and no
 * answer is streamed. `seedCache` must be called before the first navigation, since it only
 * registers a script for pages still to load. `msg` and `card` build the stored form, in which a
 * recipe travels as JSON text inside a message's content.
 */
import type { Page } from '@playwright/test';
import { editorShown } from './support/recipe_editor';
import { test, expect, topPage } from './support/fixtures';
import { signInAsSeedUser } from './support/session';

/** Stores the cached conversations before the first load (beside the sign-in's own seeding). */
async function seedCache(page: Page, texts: string[]): Promise<void> {
  await page.addInitScript((value: string) => {
    // An init script runs again on each page load. The mark in session storage limits the seeding
    // to the first one, so a reload does not overwrite what the app has stored since.
    if (sessionStorage.getItem('e2e.chatCache')) return;
    sessionStorage.setItem('e2e.chatCache', '1');
    // The value is an array of strings, each of them one conversation as JSON of its own. One of
    // them can therefore be broken while the array still parses.
    localStorage.setItem('CapacitorStorage.cached_chat_sessions', value);
  }, JSON.stringify(texts));
}

/**
 * `extra` is spread last, so it adds the category and origin and could also replace any default
 * above it.
 */
function card(title: string, extra: Record<string, unknown>): string {
  return JSON.stringify({
    id: null,
    title,
    sub_title: '',
    images: [],
    labels: [],
    material: [{ name: '排骨', num: '500克', tips: null }],
    steps: [{ uuid: 'u1', description: '焯水去血沫', duration: 5, duration_unit: 'minute', image_id: null, image: null }],
    ...extra,
  });
}

const msg = (type: string, content: string) => ({ content, type: `MessageType.${type}`, isStreaming: false, isCanceled: false, id: null, canResend: false, isAudio: false });

/**
 * Months count from 0 in `Date.UTC`, so 2 is March. At 04:00 UTC it is 7 March from UTC-4
 * eastwards, which keeps the date expected in the sheet the same in those time zones.
 */
const older = { title: '随便聊聊', timestamp: Date.UTC(2025, 2, 7, 4, 0, 0), messages: [msg('user', '随便聊聊'), msg('ai', '好呀')] };
const newer = {
  title: '排骨怎么做',
  timestamp: Date.now() - 60_000,
  messages: [
    msg('user', '排骨怎么做'),
    msg('aiAddCard', card('玉米排骨汤', { category: '汤羹', generate_type: 'ai_generated' })),
    msg('aiAddCard', card('糖醋排骨', { category: '家常', generate_type: 'manual' })),
  ],
};


test('cached conversations: the sheet skips an unreadable one, the page shows three rows and 另存为 opens each card’s own recipe', async ({ page }) => {
  const session = await signInAsSeedUser(page);
  // The middle text lacks its closing brace and cannot be parsed. Three are stored, so the two
  // entries expected below show that it is skipped without taking its neighbours along.
  await seedCache(page, [JSON.stringify(older), '{"messages": "broken"', JSON.stringify(newer)]);
  const categories = await session.call<{ list: { id: number; name: string }[] }>('GET', '/categories?page=1&page_size=50');
  // The first card names this category, and the editor can be expected to show it only if the user
  // has it.
  expect(categories.list.map((c) => c.name)).toContain('汤羹');

  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '米沃' }).click();
  await topPage(page).getByTestId('chef-page').getByRole('button', { name: '历史记录' }).click();
  const entries = page.getByTestId('history-sheet').getByTestId('history-entry');
  await expect(entries).toHaveCount(2);
  // Stored last but listed first: the sheet puts the newer conversation on top.
  await expect(entries.nth(0)).toContainText('排骨怎么做');
  await expect(entries.nth(1)).toHaveText('随便聊聊2025.03.07');

  await entries.nth(0).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/historyMessagesPage');
  const history = topPage(page).getByTestId('history-messages-page');
  // One question and two cards make three rows, of which only the cards have 另存为.
  await expect(history.getByTestId('history-row')).toHaveCount(3);
  await expect(history.getByTestId('history-row').nth(0)).toHaveAttribute('data-type', 'user');
  const saveAs = history.getByRole('button', { name: '另存为' });
  await expect(saveAs).toHaveCount(2);
  await page.screenshot({ path: 'test-results/history-page.png' });

  await saveAs.nth(0).click();
  let shown = await editorShown(page);
  expect(shown).toMatchObject({ heading: '添加菜谱', title: '玉米排骨汤', category: '汤羹' });

  // The editor asks before it is left; nothing is kept.
  await page.goBack();
  await page.getByRole('button', { name: '不保存' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/historyMessagesPage');
  await saveAs.nth(1).click();
  shown = await editorShown(page);
  expect(shown).toMatchObject({ heading: '添加菜谱', title: '糖醋排骨' });
  // The second card names another category, so finding 汤羹 here would mean that the first card's
  // recipe had stayed in the editor.
  expect(shown.category).not.toBe('汤羹');

  await page.goBack();
  await page.getByRole('button', { name: '不保存' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/historyMessagesPage');
  await history.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
});

test('an empty cached conversation says so', async ({ page }) => {
  await signInAsSeedUser(page);
  // This text parses and has a title, so it is listed in the sheet; only its page has nothing to
  // show.
  await seedCache(page, [JSON.stringify({ title: '空', timestamp: Date.now(), messages: [] })]);
  await page.goto('/');
  await topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '米沃' }).click();
  await topPage(page).getByTestId('chef-page').getByRole('button', { name: '历史记录' }).click();
  await page.getByTestId('history-entry').click();
  await expect(topPage(page).getByText('没有找到历史用户消息')).toBeVisible();
  await page.screenshot({ path: 'test-results/history-empty.png' });
});
