/*
 * Drives the page state without rendering it: server calls, loading dialog, picker and navigation
 * are replaced by fakes, and the tests call the state's methods as the view would. The fakes write
 * into shared variables that are rebuilt before each test, chiefly one ordered log of what
 * happened. The first group covers input and picture choice, the second importing text and links,
 * and the third pictures with their temporary uploads. Much of the checking is about order, such
 * as closing the dialog before the editor opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParsedMenu } from '../../models/entity/parsed_menu';
import { MCategory } from '../../models/entity/category';
import { MImage } from '../../models/entity/image';
import { FakeImageCodec, fakeImageBytes } from '../../platform/fakes/fake_image_codec';
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { setFilesPlatform } from '../../platform/files';
import { setImageCodecPlatform } from '../../platform/image_codec';
import { ApiException } from '../../pkg/utils/api_envelope';
import { CategoryApi } from '../../pkg/api/category_api';
import { ImageApi } from '../../pkg/api/image_api';
import { AiApi, type ParseMenuParams } from '../../pkg/api/ai_api';
import { HttpRequestFailure, HttpUtils } from '../../pkg/utils/http';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator } from '../../route/app_navigator';
import type { AddMenuRouteArgs } from '../../route/route_args';
import { CarouselLoadingDialog, type CarouselLoadingDialogController } from '../element/loading_dialog';
import type { SmartImportDialogs } from './dialogs';
import { LINK_HINT, LOADING_MESSAGES, SmartImportPageState, TEXT_HINT, type SmartImportPageProps } from './state';

/**
 * The default parse answer; its category equals the one the page helper supplies, so an import
 * resolves to category id 7.
 */
const RIBS = {
  name: '糖醋排骨',
  category: '家常菜',
  material: [{ name: '猪小排', num: '500克' }],
  steps: [{ description: '焯水', duration: 8, duration_unit: 'minute' }],
};

let toasts: string[];
let networkErrors: number;
let dialog: { complete: ReturnType<typeof vi.fn>; updateTitle: ReturnType<typeof vi.fn> };
let show: ReturnType<typeof vi.fn>;
let toAddMenu: ReturnType<typeof vi.fn>;
let parse: ReturnType<typeof vi.fn>;
let fetchPage: ReturnType<typeof vi.fn>;
/**
 * One log for dialog, parse, uploads, editor and deletions, so a single comparison proves their
 * order across different fakes.
 */
let calls: string[];
/**
 * Null until the mode sheet is asked for, which also lets a test prove that it was not opened.
 */
let sheet: { onRecipe: () => void; onDish: () => void } | null;
let picks: { max: number; deliver: (files: string[]) => void }[];

/**
 * Both fakes only record their callbacks. The test runs them later, and so decides when, how often
 * and with which files the user answers.
 */
const dialogs: SmartImportDialogs = {
  showImageModeSheet: async (onRecipe, onDish) => {
    sheet = { onRecipe, onDish };
  },
  pickImages: async (deliver, max) => {
    picks.push({ deliver, max });
  },
};

/**
 * Builds a started page. The category mock is installed before initState because that call begins
 * loading, and mounted is set by hand since no view does it. Categories arrive only after a later
 * turn of the event loop.
 */
function page(props: Partial<SmartImportPageProps> = {}, categories = [new MCategory({ id: 7, name: '家常菜' })]): SmartImportPageState {
  vi.spyOn(CategoryApi.instance, 'getCategories').mockResolvedValue(categories);
  let n = 0;
  const s = new SmartImportPageState({ initialText: null, initialTabIndex: null, ...props }, dialogs, () => `id-${++n}`);
  s.mounted = true;
  s.initState();
  return s;
}

/**
 * A timer callback runs after the pending promise callbacks, so answers from already resolved
 * mocks have been handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Reads the first parse call only, so it suits tests with a single import.
 */
const sentBody = (): ParseMenuParams => parse.mock.calls[0][0] as ParseMenuParams;
const editorArgs = (): AddMenuRouteArgs => toAddMenu.mock.calls[0][0] as AddMenuRouteArgs;

beforeEach(() => {
  toasts = [];
  networkErrors = 0;
  calls = [];
  sheet = null;
  picks = [];
  // The push runs at the moment complete is called, so "close" marks the call and not the settling
  // of its promise.
  dialog = { complete: vi.fn(() => Promise.resolve(calls.push('close'))), updateTitle: vi.fn() };
  show = vi.spyOn(CarouselLoadingDialog, 'show').mockImplementation(async () => {
    calls.push('dialog');
    return dialog as unknown as CarouselLoadingDialogController;
  });
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(NotificationHelper, 'showNetworkError').mockImplementation(() => void networkErrors++);
  toAddMenu = vi.spyOn(AppNavigator, 'toAddMenu').mockImplementation(async () => void calls.push('editor'));
  parse = vi.spyOn(AiApi.instance, 'parseMenuWithAI').mockImplementation(async () => {
    calls.push('parse');
    return ParsedMenu.fromJson({ ...RIBS });
  });
  fetchPage = vi.spyOn(HttpUtils, 'getExternalHtmlContent').mockResolvedValue('<h1>糖醋排骨</h1>');
  // Silences the log and also makes each method a spy, which the last test uses to check a
  // warning.
  for (const level of ['d', 'i', 'w', 'e', 'logError', 'logApiError'] as const) vi.spyOn(LoggerService.instance, level).mockImplementation(() => {});
});
// Undoes the spies on shared singletons, so an answer set in one test does not leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('the page input', () => {
  it('opened from the clipboard offer: the link tab, its hint, the link in the field and the bar', async () => {
    const s = page({ initialText: 'https://example.com/r/1', initialTabIndex: 2 });
    expect([s.currentTab, s.hint, s.text, s.showsBottomBar]).toEqual([2, LINK_HINT, 'https://example.com/r/1', true]);
    // The list is filled only after the mocked request settles, while the tab and text are there
    // at once.
    await flush();
    expect(s.categories.map((c) => c.name)).toEqual(['家常菜']);
  });

  it('opened without arguments: the picture tab without the bar; a text waits for the text tab', () => {
    const s = page({ initialTabIndex: 0, initialText: '红烧肉做法' });
    // The initial text does not bring up the bar on the picture tab; pictures do that.
    expect([s.currentTab, s.hint, s.showsBottomBar]).toEqual([0, TEXT_HINT, false]);
    s.selectTab(1);
    expect([s.text, s.hint]).toEqual(['红烧肉做法', TEXT_HINT]);
    s.selectTab(2);
    s.selectTab(0);
    // Returning to tab 0 leaves the hint as tab 2 set it.
    expect(s.hint).toBe(LINK_HINT);
  });

  it('a failed category load says so once and leaves the page usable', async () => {
    // The state is built by hand here, since the page helper would put its own resolving mock over
    // this rejection.
    vi.spyOn(CategoryApi.instance, 'getCategories').mockRejectedValue(new ApiException(500, '服务器错误'));
    const s = new SmartImportPageState({ initialText: null, initialTabIndex: 1 }, dialogs);
    s.mounted = true;
    s.initState();
    await flush();
    expect([networkErrors, s.categories]).toEqual([1, []]);
  });

  it('each sheet choice clears pictures and text, sets its limit and opens the picker for the rest', async () => {
    const s = page({ initialText: '旧文本', initialTabIndex: 0 });
    // Not awaited, as the fake stores the callbacks synchronously and they can be used on the next
    // line.
    void s.showImageModeSheet();
    sheet!.onRecipe();
    // Recipe mode allows three pictures, and with none chosen yet the picker is asked for all
    // three.
    expect([s.text, s.pictureLimit, s.isDishMode, picks.at(-1)!.max]).toEqual(['', 3, false, 3]);
    picks.at(-1)!.deliver(['/tmp/a.jpg', '/tmp/b.jpg']);
    expect([s.pickedPictures, s.canAddMore, s.showsBottomBar]).toEqual([['/tmp/a.jpg', '/tmp/b.jpg'], true, true]);

    // the small add control keeps the mode and asks for what is left
    void s._pickImage();
    // Limit 3 minus the 2 pictures already chosen leaves 1.
    expect(picks.at(-1)!.max).toBe(1);
    picks.at(-1)!.deliver(['/tmp/c.jpg']);
    expect(s.canAddMore).toBe(false);

    // "重选" opens the sheet; the dish choice drops all three before its picker opens
    s._aboutToData();
    sheet!.onDish();
    // Dish mode has a limit of 1; the picker gets the full 1 because the three old pictures were
    // dropped first.
    expect([s.pickedPictures, s.pictureLimit, s.isDishMode, picks.at(-1)!.max]).toEqual([[], 1, true, 1]);
    // An empty delivery adds nothing, so the bar stays hidden until a real file arrives.
    picks.at(-1)!.deliver([]);
    expect(s.showsBottomBar).toBe(false);
    picks.at(-1)!.deliver(['/tmp/d.jpg']);
    expect(s.canAddMore).toBe(false);
    s._removeImage(0);
    expect([s.pickedPictures, s.showsBottomBar]).toEqual([[], false]);
  });

  it('"清空" on the link tab also drops pictures picked on the picture tab', () => {
    const s = page({ initialTabIndex: 0 });
    void s._pickImage();
    picks[0].deliver(['/tmp/a.jpg']);
    s.selectTab(2);
    s.setText('example.com');
    s._aboutToData();
    // The sheet is still null: clearing on a text tab empties the input without asking for a mode.
    expect([s.text, s.pickedPictures, sheet]).toEqual(['', [], null]);
  });

  it('each picked picture gets its own shape; one that cannot be decoded stays square and is kept', async () => {
    const memory = new MemoryFiles();
    setFilesPlatform(memory);
    // Real size reading runs over in-memory files and a fake decoder. Only two of the three files
    // exist, so one fails at decoding and one at reading.
    setImageCodecPlatform(new FakeImageCodec());
    await memory.writeBytes('/tmp/wide.jpg', fakeImageBytes(1600, 900));
    await memory.writeBytes('/tmp/broken.jpg', new TextEncoder().encode('not a picture'));
    const s = page();
    void s._pickImage();
    picks[0].deliver(['/tmp/wide.jpg', '/tmp/broken.jpg', '/tmp/missing.jpg']);
    // Sizes arrive after the delivery, so the test polls. Failures are stored as null entries and
    // count towards the 3.
    await vi.waitFor(() => expect(s.pictureSizes.size).toBe(3));
    expect(Object.fromEntries(s.pictureSizes)).toEqual({ '/tmp/wide.jpg': { width: 1600, height: 900 }, '/tmp/broken.jpg': null, '/tmp/missing.jpg': null });
    expect(s.pickedPictures).toHaveLength(3);
  });

  it('pictures handed over after the page closed are dropped', () => {
    const s = page();
    void s._pickImage();
    // Stands for the user leaving while the picker is open; its callback still fires afterwards.
    s.mounted = false;
    picks[0].deliver(['/tmp/a.jpg']);
    expect(s.pickedPictures).toEqual([]);
  });
});

describe('the import', () => {
  it.each([
    [2, '', '请输入链接'],
    [1, '', '请输入文字内容'],
    [0, '', '请先选择图片'],
  ])('tab %i with nothing to import: the dialog first, then "%s", nothing sent', async (tab, text, toast) => {
    const s = page({ initialTabIndex: tab, initialText: text });
    await s._startImport();
    expect(show).toHaveBeenCalledWith(LOADING_MESSAGES);
    // Even with nothing to import the dialog opens and closes again, and no parse appears in the
    // log.
    expect(calls).toEqual(['dialog', 'close']);
    expect(toasts).toEqual([toast]);
    expect(fetchPage).not.toHaveBeenCalled();
  });

  it('the link tab: the first link fetched, its page parsed, the editor with the source line', async () => {
    const s = page({ initialTabIndex: 2, initialText: '看 example.com/r/1 好' });
    // Lets the categories arrive before the import; otherwise the category id expected below would
    // be null.
    await flush();
    await s._startImport();
    expect(fetchPage).toHaveBeenCalledWith('https://example.com/r/1');
    // toEqual treats a key set to undefined like an absent one, so these entries only say that no
    // value is sent.
    expect(sentBody()).toEqual({
      htmlContent: '<h1>糖醋排骨</h1>',
      imageUrls: undefined,
      isEndImage: undefined,
      isImage: false,
      message: null,
      url: 'https://example.com/r/1',
    });
    // The dialog must be closed before the editor is opened, or it would still be up during the
    // navigation.
    expect(calls).toEqual(['dialog', 'parse', 'close', 'editor']);
    const args = editorArgs();
    expect([args.title, args.fromAI, args.isEdit, args.imagePaths, args.categoryId]).toEqual(['添加菜谱', true, false, null, null]);
    expect([args.menu!.title, args.menu!.subTitle, args.menu!.categoryId]).toEqual(['糖醋排骨', '来源: https://example.com/r/1', 7]);
    // The step id comes from the generator passed to the constructor, and the image fields are
    // written as null.
    expect(JSON.parse(args.menu!.steps!)).toEqual([{ uuid: 'id-1', description: '焯水', duration: 8, duration_unit: 'minute', image_id: null, image: null }]);
    expect(toasts).toEqual([]);
    // the page keeps its input under the editor
    expect(s.text).toBe('看 example.com/r/1 好');
  });

  it.each([
    ['a text with a link', '  看 example.com/r/1 '],
    ['a text of spaces only, which is not empty', '   '],
  ])('the text tab sends the whole text, spaces too, and fetches nothing: %s', async (_name, text) => {
    const s = page({ initialTabIndex: 1, initialText: text });
    await s._startImport();
    expect(toasts).toEqual([]);
    expect(fetchPage).not.toHaveBeenCalled();
    expect(sentBody()).toMatchObject({ isImage: false, message: text, url: undefined, htmlContent: undefined });
    // No source line, even when the text holds a link: only the link tab records one.
    expect(editorArgs().menu!.subTitle).toBeNull();
  });

  it.each([
    ['no link in the text', '今晚吃红烧肉', null, '未能识别有效的链接，请检查输入', false],
    ['an empty page', 'example.com/r/1', '', '未能加载链接内容，可尝试将网页截图后导入', true],
    ['a page answered otherwise than 200', 'example.com/r/1', null, '未能加载链接内容，可尝试将网页截图后导入', true],
    ['a 404', 'example.com/r/1', new HttpRequestFailure('status', '请求失败，状态码: 404', 404), '未能加载链接内容，可尝试将网页截图后导入', true],
  ])('link tab, %s: "%s"', async (_name, text, page$, toast, fetched) => {
    // A row holds either an error to throw or a value to return; null stands for a page that gave
    // no content.
    if (page$ instanceof Error) fetchPage.mockRejectedValue(page$);
    else fetchPage.mockResolvedValue(page$);
    const s = page({ initialTabIndex: 2, initialText: text });
    await s._startImport();
    expect(toasts).toEqual([toast]);
    // Without a link there is no request at all; in the other rows it is made once and its result
    // refused.
    expect(fetchPage).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(parse).not.toHaveBeenCalled();
    // Every early exit must still close the dialog, and exactly once.
    expect(dialog.complete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no name', async () => ({ name: '' }), '解析失败: 未检测到有效菜谱'],
    ['the empty answer of a signed-out user', async () => ({}), '解析失败: 未检测到有效菜谱'],
    ['a server error', async () => Promise.reject(new ApiException(500, '服务器错误')), '解析失败: ApiException: [Code: 500] 服务器错误'],
    ['an answer of the wrong shape', async () => ({ name: '粥', steps: [{ description: '煮', duration: 1.5 }] }), /^解析失败: TypeError: "duration"/],
  ])('the parse gives %s: one toast, the dialog closed, no editor', async (_name, answer, toast) => {
    // read as the call reads it: a shape the record refuses fails the call
    parse.mockImplementation(async () => ParsedMenu.fromJson(await answer()));
    const s = page({ initialTabIndex: 1, initialText: '白粥' });
    await s._startImport();
    expect(toasts).toHaveLength(1);
    // toMatch takes a string as a substring and a pattern as it is, so both kinds of row fit this
    // line.
    expect(toasts[0]).toMatch(toast);
    // Checked before the second import, which closes a dialog of its own and would raise the
    // count.
    expect(dialog.complete).toHaveBeenCalledTimes(1);
    expect(toAddMenu).not.toHaveBeenCalled();
    // a failed import can be repeated at once
    parse.mockResolvedValue(ParsedMenu.fromJson({ ...RIBS }));
    // Shows that the guard against parallel imports is released after a failure.
    await s._startImport();
    expect(toAddMenu).toHaveBeenCalledTimes(1);
  });

  it('categories that have not arrived leave the recipe without one', async () => {
    // A promise that never settles; the import must not wait for it.
    vi.spyOn(CategoryApi.instance, 'getCategories').mockReturnValue(new Promise(() => {}));
    const s = new SmartImportPageState({ initialText: '糖醋排骨', initialTabIndex: 1 }, dialogs);
    s.mounted = true;
    s.initState();
    await s._startImport();
    expect(editorArgs().menu!.categoryId).toBeNull();
  });

  it('a page closed during the parse neither toasts nor opens the editor', async () => {
    const s = page({ initialTabIndex: 1, initialText: '白粥' });
    parse.mockImplementation(async () => {
      // The page closes while the parse is running, so the state has to check again after the
      // answer arrives.
      s.mounted = false;
      return ParsedMenu.fromJson({ ...RIBS });
    });
    await s._startImport();
    // The last zero means the dialog is not completed from here either once the page is gone.
    expect([toasts, toAddMenu.mock.calls.length, dialog.complete.mock.calls.length]).toEqual([[], 0, 0]);
  });

  it('a second start while one runs is dropped', async () => {
    const s = page({ initialTabIndex: 1, initialText: '白粥' });
    // Both calls start in the same turn, so the second meets the first still unfinished and must
    // return without a dialog.
    await Promise.all([s._startImport(), s._startImport()]);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('a dialog that cannot open: "处理失败: " and the error', async () => {
    show.mockRejectedValue(new Error('no navigator'));
    const s = page({ initialTabIndex: 1, initialText: '白粥' });
    await s._startImport();
    // A plain Error is shown with "Exception: " before its message. The prefix differs from the
    // "解析失败: " used once parsing has begun.
    expect(toasts).toEqual(['处理失败: Exception: no navigator']);
    expect(parse).not.toHaveBeenCalled();
  });
});

describe('the import from pictures', () => {
  let upload: ReturnType<typeof vi.fn>;
  let remove: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    upload = vi.spyOn(ImageApi.instance, 'uploadImage').mockImplementation(async (name: string) => {
      // Counts earlier uploads in the log, so the ids run 101, 102, 103 within a test.
      const n = calls.filter((c) => c.startsWith('upload')).length + 1;
      calls.push(`upload ${name}`);
      return new MImage({ id: 100 + n, source: `http://127.0.0.1/static/${name}` });
    });
    remove = vi.spyOn(ImageApi.instance, 'deleteImage').mockImplementation(async (id: number) => void calls.push(`delete ${id}`));
  });

  // Goes through the sheet as a user would, so the mode and limit are set before the pictures are
  // delivered.
  function withPictures(paths: string[], dish = false): SmartImportPageState {
    const s = page({ initialTabIndex: 0 });
    void s.showImageModeSheet();
    if (dish) sheet!.onDish();
    else sheet!.onRecipe();
    picks.at(-1)!.deliver(paths);
    return s;
  }

  it('three pictures: uploads in order, one parse with their addresses, the editor, then the deletions in order', async () => {
    const s = withPictures(['/tmp/cache/a.jpg', '/tmp/cache/b.jpg', '/tmp/cache/c.jpg']);
    await s._startImport();
    // Deletions come last, after the editor has opened, so cleaning up does not delay the user.
    // The upload name is the last part of the path.
    expect(calls).toEqual(['dialog', 'upload a.jpg', 'upload b.jpg', 'upload c.jpg', 'parse', 'close', 'editor', 'delete 101', 'delete 102', 'delete 103']);
    expect(upload.mock.calls.map((c) => c[1])).toEqual(['/tmp/cache/a.jpg', '/tmp/cache/b.jpg', '/tmp/cache/c.jpg']);
    expect(sentBody()).toMatchObject({
      isImage: true,
      isEndImage: false,
      message: null,
      url: undefined,
      imageUrls: ['http://127.0.0.1/static/a.jpg', 'http://127.0.0.1/static/b.jpg', 'http://127.0.0.1/static/c.jpg'],
    });
    // The editor gets the local paths, since the uploaded copies are deleted right after.
    expect(editorArgs().imagePaths).toEqual(['/tmp/cache/a.jpg', '/tmp/cache/b.jpg', '/tmp/cache/c.jpg']);
  });

  it('dish mode sends "is_end_image" true', async () => {
    const s = withPictures(['/tmp/dish.jpg'], true);
    await s._startImport();
    expect(sentBody()).toMatchObject({ isImage: true, isEndImage: true });
  });

  // An upload that succeeds but gives an empty address counts as failed, exactly like a rejected
  // one.
  it.each([
    ['fails', async () => Promise.reject(new ApiException(1001, '不支持的图片格式'))],
    ['answers without an address', async () => new MImage({ id: 0, source: '' })],
  ])('the second of three uploads %s: the first deleted, the third never sent, the pictures kept', async (_name, second) => {
    // One-time answers are used in order: this one for the first upload, the row's for the second.
    // A third would reach the default fake and show up in the log.
    upload.mockImplementationOnce(async () => {
      calls.push('upload a.jpg');
      return new MImage({ id: 101, source: 'http://x/a.jpg' });
    });
    upload.mockImplementationOnce(second);
    const s = withPictures(['/tmp/a.jpg', '/tmp/b.jpg', '/tmp/c.jpg']);
    await s._startImport();
    expect(upload).toHaveBeenCalledTimes(2);
    // Only id 101 is deleted, and there is no parse: one missing picture stops the whole import.
    expect(calls).toEqual(['dialog', 'upload a.jpg', 'close', 'delete 101']);
    expect(toasts).toEqual(['图片上传失败，请重试']);
    // The pictures are kept, so the user can try again without picking them anew.
    expect(s.pickedPictures).toHaveLength(3);
  });

  it('a failed parse still deletes every upload; a failed deletion lets the others go on', async () => {
    parse.mockRejectedValue(new ApiException(500, '识别失败'));
    // Rejects only the first deletion; the second falls back to the default fake and succeeds.
    remove.mockImplementationOnce(async () => Promise.reject(new Error('gone')));
    const s = withPictures(['/tmp/a.jpg', '/tmp/b.jpg']);
    await s._startImport();
    // The failed deletion adds no message of its own: the user sees only the parse error.
    expect(toasts).toEqual(['解析失败: ApiException: [Code: 500] 识别失败']);
    expect(remove.mock.calls.map((c) => c[0])).toEqual([101, 102]);
    // The failed deletion is logged as a warning with its id, so the leftover picture can be
    // traced.
    expect(LoggerService.instance.w).toHaveBeenCalledWith('SmartImportPage: 删除临时图片ID 101失败: Exception: gone');
  });
});
