/*
 * Follows questions through the chat with its answers, from the request that is posted to the
 * card, notice or editor that results. `script` sets the exact events of an answer, which allows
 * endings such as an error, a cut or a stream without a result. It has to be called before the
 * question or regenerate tap that it should answer. Several tests then open the editor from a card
 * and compare its fields with that card, while others compare request bodies with the ids given in
 * `started`.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { editorShown } from './support/recipe_editor';
import { test, expect, topPage, type DevApiControl } from './support/fixtures';
import { signInAsSeedUser } from './support/session';

const chef = (page: Page): Locator => topPage(page).getByTestId('chef-page');
const rows = (page: Page): Locator => chef(page).getByTestId('chat-row');

async function openChef(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/partyPage');
  await topPage(page).getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '米沃' }).click();
  await expect(chef(page)).toBeVisible();
}

async function script(api: DevApiControl, events: { event: string; data: unknown }[], extra: Record<string, unknown> = {}): Promise<void> {
  await api.call('POST', '/ai/script', { events, ...extra });
}

/**
 * These ids come back later: a cancel must carry both, and a following question or a regenerate
 * must carry `v1`.
 */
const started = { event: 'chat_started', data: { id: 'c1', conversation_id: 'v1' } };
const THINKING = '思考中，请不要锁屏/切换应用';

/**
 * Matched by method and the end of the URL, so the host does not matter, but a query string would
 * keep it from matching.
 */
const isStreamPost = (r: Request) => r.method() === 'POST' && r.url().endsWith('/api/ai/menu/stream/v2');
const isCancelPost = (r: Request) => r.method() === 'POST' && r.url().endsWith('/api/ai/menu/stream/cancel');

/**
 * Keeps every text the answers' bubbles show from now on, so that a step that passes is seen
 * however briefly it was on screen.
 */
async function watchAnswers(page: Page): Promise<() => Promise<string[]>> {
  // The set lives on the window of the current document, so a reload would lose it. Call this
  // after the chat has opened and before the question is asked.
  await page.evaluate(() => {
    const shown = new Set<string>();
    (window as unknown as { shownAnswers: Set<string> }).shownAnswers = shown;
    const note = () => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-testid="chef-page"] [data-testid="ai-bubble"]')) shown.add(el.innerText);
    };
    // Each change of the page notes all bubbles again and the set drops repeats. Nothing is noted
    // until the first change, so text already standing there is missed if the page stays still.
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // The set is spread into an array because the result has to be serialised on its way from the
  // browser to the test.
  return () => page.evaluate(() => [...(window as unknown as { shownAnswers: Set<string> }).shownAnswers]);
}

test('a quick question streams its steps into a card, and 采用 opens the editor with that recipe', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await api.call('POST', '/ai', { delayMs: 400 });
  await openChef(page);
  const shownAnswers = await watchAnswers(page);
  // the question is the one the tap sent: the list may still change under the finger
  const asked = page.waitForRequest(isStreamPost);
  await chef(page).getByTestId('quick-questions').getByRole('button').first().click();
  // The question is read from the request itself, and the bubble is then held against it.
  const { content } = (await asked).postDataJSON() as { content: string };
  await expect(rows(page).filter({ has: page.getByTestId('user-bubble') })).toHaveText(content);

  const card = chef(page).getByTestId('recipe-card');
  await expect(card.getByRole('button', { name: '采用' })).toBeVisible();
  await expect(chef(page).getByText(THINKING)).toHaveCount(0);
  // on its way the answer showed its steps, the first one done, with the notice
  expect((await shownAnswers()).some((t) => t.includes('完成理解需求') && t.includes(THINKING))).toBe(true);

  // The first line of the card's text is taken as its title, to be compared with the editor's
  // title field.
  const cardTitle = (await card.innerText()).split('\n')[0].trim();
  await card.getByRole('button', { name: '采用' }).click();
  const shown = await editorShown(page);
  expect(shown.heading).toBe('添加菜谱');
  expect(shown.title).toBe(cardTitle);
  expect(shown.category).not.toBe('');
});

test('a change to a saved recipe takes its pictures from the server and opens 编辑菜谱; a failed fetch stays with a notice', async ({ page, api }) => {
  const session = await signInAsSeedUser(page);
  await openChef(page);
  const input = chef(page).getByRole('textbox', { name: '输入框' });
  await input.fill('想为《番茄炒蛋》做如下调整：少放糖');
  await chef(page).getByRole('button', { name: '发送' }).click();
  const adopt = chef(page).getByTestId('recipe-card').getByRole('button', { name: '采用' });
  await expect(adopt).toBeVisible();

  // The recipe's id is looked up by title, since the injected failure below needs it in its path.
  // The recipe must be among the first 50.
  const list = await session.call<{ list: { id: number; title: string }[] }>('GET', '/menus?page=1&page_size=50');
  const id = list.list.find((m) => m.title === '番茄炒蛋')!.id;

  // Set only after the card is there, so it is the fetch made by 采用 that fails. With `times: 1`
  // the second tap gets through.
  await api.inject({ method: 'GET', path: `/api/menus/${id}`, status: 500, times: 1 });
  await adopt.click();
  await expect(page.getByText('网络好像出了个小差~')).toBeVisible();
  await expect(chef(page)).toBeVisible();

  await adopt.click();
  const shown = await editorShown(page);
  expect(shown.heading).toBe('编辑菜谱');
  expect(shown.title).toBe('番茄炒蛋');
  // The answer's own remark that the change was made must not end up in the recipe's thoughts.
  expect(shown.thoughts).not.toContain('已按你的要求调整');
  // Polled because the pictures may come in after the text fields, while the checks above use one
  // reading of the editor.
  await expect.poll(async () => (await editorShown(page)).covers).toBeGreaterThan(0);
});

test('a consulting answer offers regenerate, an error shows its text and a cut stream the notice', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await openChef(page);
  const input = chef(page).getByRole('textbox', { name: '输入框' });

  await script(api, [started, { event: 'consulting', data: { message: '想吃点清淡的吗？' } }]);
  await input.fill('今天吃什么');
  await chef(page).getByRole('button', { name: '发送' }).click();
  const answer = chef(page).getByTestId('ai-bubble').filter({ hasText: '想吃点清淡的吗？' });
  await expect(answer).toBeVisible();
  await expect(answer.getByRole('button', { name: '重新生成' })).toBeVisible();

  // Replaced before the tap, because the tap sends the request that these events answer.
  await script(api, [started, { event: 'error', data: '米沃暂时开小差了' }]);
  await answer.getByRole('button', { name: '重新生成' }).click();
  await expect(chef(page).getByTestId('ai-bubble').filter({ hasText: '米沃暂时开小差了' })).toBeVisible();
  // Regenerating adds the question as a new row instead of reusing the old one, hence the same
  // text twice.
  await expect(rows(page).filter({ has: page.getByTestId('user-bubble') })).toHaveText(['今天吃什么', '今天吃什么']);

  // `cutAfter` travels through `extra` beside the events. None of the listed events holds an
  // answer or an error text, so the notice expected below must come from the app itself.
  await script(api, [started, { event: 'step_event', data: { steps: [{ id: 'a', name: '理解需求' }], current: 'a', msg: '正在理解' } }, { event: 'message_thinking', data: '嗯' }], { cutAfter: 2 });
  await input.fill('来个下饭菜');
  await chef(page).getByRole('button', { name: '发送' }).click();
  await expect(chef(page).getByTestId('ai-bubble').filter({ hasText: '网络好像出了个小差~' })).toBeVisible();
  await page.screenshot({ path: 'test-results/chef-answers.png' });
});

test('a recommended recipe becomes a question and its card, and the history sheet lists it with today’s time', async ({ page }) => {
  await signInAsSeedUser(page);
  await openChef(page);
  const tile = chef(page).getByTestId('recommended-menus').getByTestId('menu-item').first();
  // A tile may carry the line 官方推荐 beside its title. That line is dropped and the last one left is
  // the title: the lines 官方推荐 and 番茄炒蛋 would give 番茄炒蛋.
  const title = (await tile.innerText()).split('\n').filter((t) => t !== '官方推荐').pop()!.trim();
  await tile.click();
  // newest first in the markup: the card, then the question
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(1)).toHaveAttribute('data-type', 'user');
  await expect(rows(page).nth(1)).toHaveText(title);
  await expect(rows(page).nth(0)).toHaveAttribute('data-type', 'aiAddCard');
  await expect(chef(page).getByTestId('recipe-card').getByRole('button', { name: '采用' })).toBeVisible();
  // A card made from a recommendation can be adopted but not refreshed.
  await expect(chef(page).getByTestId('recipe-card').getByRole('button', { name: '刷新' })).toHaveCount(0);

  await chef(page).getByRole('button', { name: '历史记录' }).click();
  const sheet = page.getByTestId('history-sheet');
  await expect(sheet.getByText('仅保留近20条记录')).toBeVisible();
  const entry = sheet.getByTestId('history-entry');
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText(title);
  // The time follows the title directly and without a date, as in a title ending in 08:05:09. The
  // title becomes part of the pattern, so it is expected to hold no regex special characters.
  await expect(entry).toHaveText(new RegExp(`${title}\\d{2}:\\d{2}:\\d{2}$`));
  await page.screenshot({ path: 'test-results/chef-history-sheet.png' });

  await chef(page).page().keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await chef(page).getByTestId('recipe-card').getByRole('button', { name: '采用' }).click();
  const shown = await editorShown(page);
  expect(shown.heading).toBe('添加菜谱');
  expect(shown.title).toBe(title);
});

test('a question sent with Enter while an answer streams stops that answer first: cancelled on the server, stopped with its regenerate', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await openChef(page);
  const input = chef(page).getByRole('textbox', { name: '输入框' });
  // an answer that stays on its second step until it is stopped
  const step = { event: 'step_event', data: { steps: [{ id: 'a', name: '理解需求' }, { id: 'b', name: '挑选食材' }], current: 'b', msg: '挑选合适的食材' } };
  // Sixty copies of one step with no result after them keep the stream busy while the next
  // question is typed.
  await script(api, [started, ...Array<typeof step>(60).fill(step)], { delayMs: 400 });
  await input.fill('来一道下饭菜');
  await input.press('Enter');
  const first = chef(page).getByTestId('ai-bubble').filter({ hasText: '挑选合适的食材' });
  await expect(first).toContainText(THINKING);

  // Both waits are set up before Enter, because one key press causes both requests and
  // `waitForRequest` sees only those made after it was called.
  const cancel = page.waitForRequest(isCancelPost);
  const asked = page.waitForRequest(isStreamPost);
  await input.fill('还是来个汤吧');
  await input.press('Enter');
  expect((await cancel).postDataJSON()).toEqual({ chat_id: 'c1', conversation_id: 'v1' });
  expect((await asked).postDataJSON()).toEqual({ content: '还是来个汤吧', conversation_id: 'v1' });

  // The scripted events hold no recipe, so this card can only belong to the second question.
  await expect(chef(page).getByTestId('recipe-card').getByRole('button', { name: '采用' })).toBeVisible();
  const stopped = chef(page).getByTestId('ai-bubble').filter({ hasText: '停止生成菜谱。' });
  await expect(stopped.getByRole('button', { name: '重新生成' })).toBeVisible();
  await expect(chef(page).getByText(THINKING)).toHaveCount(0);
  await expect(rows(page).filter({ has: page.getByTestId('user-bubble') })).toHaveText(['还是来个汤吧', '来一道下饭菜']);
  await stopped.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/chef-stopped-by-next-question.png' });
});

test('a stream that ends after its steps without an answer is a failed answer that can be asked again', async ({ page, api }) => {
  await signInAsSeedUser(page);
  await openChef(page);
  const input = chef(page).getByRole('textbox', { name: '输入框' });
  // Unlike the cut stream above, this one is given no `cutAfter`: it ends by itself after a step,
  // and the app must still treat the missing answer as a failure.
  await script(api, [started, { event: 'step_event', data: { steps: [{ id: 'a', name: '理解需求' }], current: 'a', msg: '正在理解' } }]);
  await input.fill('来一道下饭菜');
  await input.press('Enter');
  const failed = chef(page).getByTestId('ai-bubble').filter({ hasText: '网络好像出了个小差~' });
  await expect(failed.getByRole('button', { name: '重新生成' })).toBeVisible();
  await expect(chef(page).getByText(THINKING)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/chef-answer-never-came.png' });

  const asked = page.waitForRequest(isStreamPost);
  await failed.getByRole('button', { name: '重新生成' }).click();
  // The failed answer had already named its conversation, so asking again stays in `v1`.
  expect((await asked).postDataJSON()).toEqual({ content: '来一道下饭菜', conversation_id: 'v1' });
  await expect(chef(page).getByTestId('recipe-card').getByRole('button', { name: '采用' })).toBeVisible();
});
