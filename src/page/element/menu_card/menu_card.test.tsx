/*
 * These tests render the whole recipe card and check what a user would see, from the JSON text
 * through the saved-recipe lookup to the tinted runs. The lookup, the loggers and the cached
 * picture provider are replaced by spies, while link opening goes to a recording launcher. Two
 * builders supply matching new and saved recipes, and each case overrides just the fields it is
 * about. A tint in the result therefore comes from the override alone.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MCategory } from '../../../models/entity/category';
import { MMenu } from '../../../models/entity/menu';
import { buildTheme } from '../../../pkg/theme/default';
import { MenuApi } from '../../../pkg/api/menu_api';
import { ApiException } from '../../../pkg/utils/api_envelope';
import { ImageHelper, type ImageProvider } from '../../../pkg/utils/image_helper';
import { LoggerService } from '../../../pkg/utils/logger_service';
import { RecordingLauncher } from '../../../platform/fakes/recording_launcher';
import { launcher, setLauncherPlatform } from '../../../platform/launcher';
import { MemoryFiles } from '../../../platform/fakes/memory_files';
import { files, setFilesPlatform } from '../../../platform/files';
import { MenuCard, type MenuCardProps } from '.';

/**
 * The saved recipe holds a category id and this list turns it into a name; id 99, used below, is
 * deliberately not in it.
 */
const categories = [new MCategory({ id: 1, name: '家常菜' }), new MCategory({ id: 2, name: '川菜' })];

/** The AI chef's recipe text; "category" is a name. */
function aiJson(fields: Record<string, unknown> = {}): string {
  // The overrides are spread last, so they replace whole fields: a given steps list takes the
  // place of both default steps. A field set to undefined is left out of the text altogether by
  // JSON.stringify.
  return JSON.stringify({
    id: 7,
    title: '番茄炒蛋',
    category: '家常菜',
    generate_type: 'ai_generated',
    sub_title: '',
    material: [
      { name: '番茄', num: '2个', tips: '去皮' },
      { name: '鸡蛋', num: '3个' },
    ],
    steps: [
      { uuid: 's1', description: '番茄切块', duration: 5, duration_unit: 'minute' },
      { uuid: 's2', description: '鸡蛋打散炒熟', duration: 1, duration_unit: 'hour' },
    ],
    ...fields,
  });
}

/** The saved recipe as the server answers it. */
function saved(fields: Record<string, unknown> = {}): MMenu {
  // Apart from naming its category by id 1 instead of by text, this matches the default new recipe
  // in every compared field, so comparing the two yields no tint.
  return MMenu.fromJson({
    id: 7,
    title: '番茄炒蛋',
    category_id: 1,
    material: [
      { name: '番茄', num: '2个', tips: '去皮' },
      { name: '鸡蛋', num: '3个' },
    ],
    steps: [
      { uuid: 's1', description: '番茄切块', duration: 5, duration_unit: 'minute' },
      { uuid: 's2', description: '鸡蛋打散炒熟', duration: 1, duration_unit: 'hour' },
    ],
    ...fields,
  });
}

/**
 * Each call makes a fresh onAction and theme but passes the same categories array, so a rerender
 * imitates an owner that re-renders with the same recipe text.
 */
function card(props: Partial<MenuCardProps> = {}) {
  return (
    <ThemeProvider theme={buildTheme()}>
      <MenuCard recipeJson={aiJson()} isUpdate={false} actionText="采用" onAction={() => {}} categories={categories} {...props} />
    </ThemeProvider>
  );
}

/** The tinted runs of the card, or of one part of it. */
function tints(root: HTMLElement = document.body): string[] {
  // Runs come back in document order, so expected lists read title, category, ingredients, then
  // steps. Empty runs are filtered out because a text that only lost characters still draws an
  // empty tinted span.
  return [...root.querySelectorAll('[data-tint]')].map((e) => e.textContent ?? '').filter((t) => t !== '');
}

let getMenu: ReturnType<typeof vi.spyOn>;
let opener: RecordingLauncher;
/**
 * The platform objects are taken when the module loads, before any test swaps them, so that
 * afterEach can put the same ones back.
 */
const original = launcher();
const originalFiles = files();

beforeEach(() => {
  getMenu = vi.spyOn(MenuApi.instance, 'getMenuById').mockResolvedValue(saved());
  vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation(() => {});
  vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
  vi.spyOn(ImageHelper, 'cachedImageProvider').mockImplementation(
    (url: string) => ({ kind: 'network', key: url, scale: 1, resolve: () => Promise.resolve(url) }) as ImageProvider as ReturnType<typeof ImageHelper.cachedImageProvider>,
  );
  opener = new RecordingLauncher();
  setLauncherPlatform(opener);
});
afterEach(() => {
  vi.restoreAllMocks();
  setLauncherPlatform(original);
  setFilesPlatform(originalFiles);
});

describe('an update card compared with the saved recipe', () => {
  it.each([
    ['an inserted character in the title', { title: '番茄x炒蛋' }, {}, ['x']],
    ['a title that only lost characters', { title: '番茄蛋' }, {}, []],
    ['equal recipes', {}, {}, []],
    ['an empty saved title', {}, { title: '' }, ['番茄炒蛋']],
    [
      'a renamed ingredient, tinted whole',
      { material: [{ name: '西红柿', num: '2个', tips: '去皮' }, { name: '鸡蛋', num: '3个' }] },
      {},
      ['西红柿', '2个', '去皮'],
    ],
    [
      'the same step with another description',
      { steps: [{ uuid: 's1', description: '番茄切小块', duration: 5, duration_unit: 'minute' }] },
      {},
      ['小'],
    ],
    ['a step the saved recipe lacks', { steps: [{ uuid: 'new', description: '装盘', duration: 2, duration_unit: 'minute' }] }, {}, ['时长：2 分钟', '装盘']],
    ['a changed duration', { steps: [{ uuid: 's1', description: '番茄切块', duration: 8, duration_unit: 'minute' }] }, {}, ['8']],
    ['a saved category outside the list', {}, { category_id: 99 }, ['家常菜']],
    ['another category', { category: '川菜' }, {}, ['川']],
  ])('%s', async (_what, next, before, expected) => {
    // The answer has to be set before rendering, since the card asks for the saved recipe in an
    // effect on mount.
    getMenu.mockResolvedValue(saved(before));
    render(card({ isUpdate: true, recipeJson: aiJson(next) }));
    await screen.findByTestId('menu-card');
    // A changed duration is compared as wording: '时长：5 分钟' and '时长：8 分钟' share start and end,
    // leaving '8'. A renamed ingredient finds no saved row, so its name, amount and note are each
    // tinted whole. Category id 99 gives an empty saved name, which tints the whole new name,
    // whereas 家常菜 to 川菜 shares the last character and tints 川.
    expect(tints()).toEqual(expected);
  });

  it('shows only the new recipe’s rows', async () => {
    render(card({ isUpdate: true, recipeJson: aiJson({ material: [{ name: '鸡蛋', num: '3个' }], steps: [] }) }));
    await screen.findByTestId('menu-card');
    expect(screen.getAllByTestId('menu-card-material')).toHaveLength(1);
    // The saved recipe does hold 番茄, so this shows that rows dropped from the new recipe are not
    // drawn. The title 番茄炒蛋 does not count, as a string query matches the full text.
    expect(screen.queryByText('番茄')).toBeNull();
    expect(screen.queryAllByTestId('menu-card-step')).toHaveLength(0);
  });

  it('shows nothing until the saved recipe is in, then asks once over many renders', async () => {
    let answer!: (m: MMenu) => void;
    // The promise is held open by keeping its resolver, which lets the test look at the card while
    // the answer is still pending.
    getMenu.mockReturnValue(new Promise<MMenu>((r) => (answer = r)));
    const { rerender } = render(card({ isUpdate: true, recipeJson: aiJson({ title: '番茄炒蛋！' }) }));
    for (let i = 0; i < 5; i++) rerender(card({ isUpdate: true, recipeJson: aiJson({ title: '番茄炒蛋！' }) }));
    expect(screen.queryByTestId('menu-card')).toBeNull();
    // Resolving inside an async act lets the promise callback and the state update it causes
    // finish before the next assertion.
    await act(async () => answer(saved()));
    expect(screen.getByTestId('menu-card')).toBeInTheDocument();
    for (let i = 0; i < 5; i++) rerender(card({ isUpdate: true, recipeJson: aiJson({ title: '番茄炒蛋！' }) }));
    // Every rerender passes an equal text and so the same id, and the hook remembers the id it
    // asked for; ten rerenders around the answer add no request.
    expect(getMenu).toHaveBeenCalledTimes(1);
    expect(getMenu).toHaveBeenCalledWith(7);
    expect(tints()).toEqual(['！']);
  });

  it('asks once under StrictMode’s double effects too', async () => {
    // StrictMode in development runs effects, their cleanup and the effects again on mount. The
    // remembered id stops a second request, and the mounted flag must be set back to true by the
    // second run, or the answer would be dropped and the card would never appear.
    render(<StrictMode>{card({ isUpdate: true })}</StrictMode>);
    await screen.findByTestId('menu-card');
    expect(getMenu).toHaveBeenCalledTimes(1);
  });

  it('asks again for another recipe id', async () => {
    const { rerender } = render(card({ isUpdate: true }));
    await screen.findByTestId('menu-card');
    rerender(card({ isUpdate: true, recipeJson: aiJson({ id: 8 }) }));
    // Id 8 differs from the remembered 7, so a new request goes out; until it is answered the
    // earlier answer does not count for the new id.
    await waitFor(() => expect(getMenu).toHaveBeenCalledTimes(2));
    expect(getMenu).toHaveBeenLastCalledWith(8);
  });

  it('a failed lookup shows the recipe untinted', async () => {
    // A rejection settles as an answer without a recipe. The card then becomes visible with
    // comparing off, so a title that differs completely stays plain.
    getMenu.mockRejectedValue(new ApiException(500, '服务器错误'));
    render(card({ isUpdate: true, recipeJson: aiJson({ title: '完全不同' }) }));
    expect(await screen.findByText('完全不同')).toBeInTheDocument();
    expect(tints()).toEqual([]);
    expect(LoggerService.instance.logApiError).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an add card', false, {}],
    ['an update card without id', true, { id: null }],
    ['an update card of id 0', true, { id: 0 }],
  ])('%s asks nothing and shows every text plain', (_what, isUpdate, fields) => {
    // With no id to ask for, the card is ready on the first render, which is why the text is read
    // at once instead of awaited.
    render(card({ isUpdate, recipeJson: aiJson({ title: '别的名字', ...fields }) }));
    expect(screen.getByText('别的名字')).toBeInTheDocument();
    expect(tints()).toEqual([]);
    expect(getMenu).not.toHaveBeenCalled();
  });
});

describe('what the card shows', () => {
  it('ingredients, notes, steps with their labels and durations', () => {
    // The default steps are read back out of the JSON so that a third one can be appended. Its
    // duration of 0 is below one unit and must give no duration label.
    render(card({ recipeJson: aiJson({ steps: [...JSON.parse(aiJson()).steps, { uuid: 's3', description: '出锅', duration: 0 }] }) }));
    const rows = screen.getAllByTestId('menu-card-material');
    expect(within(rows[0]).getByText('番茄')).toBeInTheDocument();
    expect(within(rows[0]).getByText('去皮')).toBeInTheDocument();
    expect(within(rows[1]).getByText('3个')).toBeInTheDocument();
    const steps = screen.getAllByTestId('menu-card-step');
    // The numbers come from the position in the list, not from the uuid.
    expect(steps.map((s) => within(s).getByText(/^步骤\d$/).textContent)).toEqual(['步骤1', '步骤2', '步骤3']);
    expect(within(steps[0]).getByText('时长：5 分钟')).toBeInTheDocument();
    expect(within(steps[1]).getByText('时长：1 小时')).toBeInTheDocument();
    expect(within(steps[2]).queryByTestId('menu-card-duration')).toBeNull();
    expect(screen.getByText('用料')).toBeInTheDocument();
    expect(screen.getByText('烹饪步骤')).toBeInTheDocument();
  });

  it.each([
    [undefined, true],
    ['', true],
    ['ai_generated', true],
    ['manual', false],
    ['a kind this app does not know', false],
  ])('generation kind %s → AI mark %s', (kind, mark) => {
    // An undefined kind vanishes from the JSON text, so the first row tests a recipe without the
    // field, and the second an empty one. Both count as AI written, while an unknown kind does
    // not.
    render(card({ recipeJson: aiJson({ generate_type: kind }) }));
    expect(!!screen.queryByTestId('menu-card-ai-mark')).toBe(mark);
  });

  it('no category chip without a category name', () => {
    render(card({ recipeJson: aiJson({ category: '' }) }));
    expect(screen.queryByTestId('menu-card-category')).toBeNull();
  });

  it.each([
    ['a device path', '/data/user/0/x.jpg', null],
    ['a path that climbs out of the app', '/documents/../x.jpg', null],
    ['a file address', 'file:///x.jpg', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a web address', 'https://img.example.com/s.jpg', 'https://img.example.com/s.jpg'],
    ['a picture file of the app', '/documents/pictures/s.jpg', 'memory:/documents/pictures/s.jpg'],
  ])('a step picture from %s → drawn from %s', async (_what, source, drawn) => {
    // The same file exists in every row, so what decides is the source string. The path with '..'
    // starts inside the app's directory and must still be refused.
    const disk = new MemoryFiles();
    await disk.writeBytes('/documents/pictures/s.jpg', new Uint8Array([1, 2, 3]));
    setFilesPlatform(disk);
    render(card({ recipeJson: aiJson({ steps: [{ uuid: 's1', description: '切', image: { id: 1, user_id: 1, source, created_at: '' } }] }) }));
    // The picture box is there right after rendering, but its image appears once the provider has
    // resolved, hence the wait below.
    expect(!!screen.queryByTestId('menu-card-step-picture')).toBe(drawn !== null);
    if (drawn) await waitFor(() => expect(document.querySelector(`img[src="${drawn}"]`)).not.toBeNull());
    // Counting the images also catches a refused source that would still draw some picture inside
    // a step box.
    expect(document.querySelectorAll('[data-testid="menu-card-step-picture"] img')).toHaveLength(drawn ? 1 : 0);
  });

  it.each([
    ['/data/user/0/cover.jpg', false],
    ['https://img.example.com/cover.jpg', true],
  ])('cover %s shown: %s', async (source, shown) => {
    // The cover sits one level deeper than a step picture, in the image of an entry of the images
    // list.
    render(card({ recipeJson: aiJson({ images: [{ id: 1, idx: 0, image_id: 1, image: { id: 1, source } }] }) }));
    if (shown) await waitFor(() => expect(document.querySelector(`img[src="${source}"]`)).not.toBeNull());
    else expect(document.querySelector(`img[src="${source}"]`)).toBeNull();
  });
});

describe('the bar', () => {
  it('opens the subtitle’s first address outside the app', async () => {
    render(card({ recipeJson: aiJson({ sub_title: '见 https://a.cn/x 谢谢' }) }));
    fireEvent.click(screen.getByText('教程'));
    // The address ends at the space, so the words after it are not passed to the launcher.
    await waitFor(() => expect(opener.opened).toEqual([{ url: 'https://a.cn/x', mode: 'externalApplication' }]));
  });

  it('a link that cannot be opened is ignored', async () => {
    opener.failNext();
    render(card({ recipeJson: aiJson({ sub_title: 'https://a.cn/x' }) }));
    fireEvent.click(screen.getByText('教程'));
    // An empty async act gives the rejected open call time to settle, so an error that escaped
    // would show up before the assertions.
    await act(async () => {});
    expect(opener.opened).toEqual([]);
    expect(screen.getByTestId('menu-card')).toBeInTheDocument();
  });

  it('no tutorial button without an address; refresh only when given', () => {
    const refresh = vi.fn();
    const action = vi.fn();
    // This first render has neither an address nor a refresh handler, so both buttons must be
    // missing; the rerender adds the handler alone.
    const { rerender } = render(card({ recipeJson: aiJson({ sub_title: '家常做法' }), onAction: action }));
    expect(screen.queryByText('教程')).toBeNull();
    expect(screen.queryByRole('button', { name: '刷新' })).toBeNull();
    rerender(card({ onRefresh: refresh, onAction: action }));
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    fireEvent.click(screen.getByRole('button', { name: '采用' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('bad recipe text', () => {
  it.each([
    ['broken JSON', '{"title": "番茄'],
    ['a list', '[]'],
    ['wrong field kinds', '{"id": "7", "title": "番茄炒蛋"}'],
  ])('%s renders nothing and logs once', (_what, text) => {
    // An update card is used so that the last assertion means something: without a decoded recipe
    // there is no id, and the saved recipe must not be asked for.
    const { container, rerender } = render(card({ recipeJson: text, isUpdate: true }));
    rerender(card({ recipeJson: text, isUpdate: true }));
    rerender(card({ recipeJson: text, isUpdate: true }));
    expect(container.querySelector('[data-testid="menu-card"]')).toBeNull();
    // The rerenders pass the same text, so the decoded result is reused and its error is reported
    // a single time.
    expect(LoggerService.instance.logError).toHaveBeenCalledTimes(1);
    expect(getMenu).not.toHaveBeenCalled();
  });
});
