/*
 * Drives the recipe editor's state object directly, with no page built, and checks what it holds
 * after each action. The API singletons, the picker and the notifications are spied on, so a test
 * decides when a download, a category or a picked file arrives. Loads begin in initState or the
 * route callbacks and are not awaited there, so tests poll with vi.waitFor before asserting. Spies
 * are set before the state starts, because the first request may go out during that start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MCategory } from '../../models/entity/category';
import { MImage } from '../../models/entity/image';
import { MMenu, MenuImageRelation } from '../../models/entity/menu';
import { CategoryApi } from '../../pkg/api/category_api';
import { ImageApi } from '../../pkg/api/image_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import * as picker from '../flows/asset_picker';
import { AddMenuPageState, categoryError, titleError, type AddMenuPageProps } from './state';

const dialogs = { chooseCategory: vi.fn(), confirmLeave: vi.fn(), adjustSteps: vi.fn(), createNext: vi.fn() };

function props(fields: Partial<AddMenuPageProps> = {}): AddMenuPageProps {
  return { title: '添加菜谱', menu: null, fromAI: false, isEdit: false, imagePaths: null, categoryId: null, ...fields };
}

/**
 * Stands in for the page host. The mounted flag is set by hand because the loaders and picker
 * callbacks return early without it, which would leave their results unapplied.
 */
function shown(p: AddMenuPageProps): AddMenuPageState {
  const s = new AddMenuPageState(p, dialogs);
  s.mounted = true;
  s.initState();
  return s;
}

/**
 * One id serves as relation id, position and picture id and also ends the URL, so a requested URL
 * tells which cover it belongs to.
 */
const cover = (id: number) => new MenuImageRelation({ id, idx: id, image: new MImage({ id, source: `https://img.example/${id}.jpg` }) });
const steps = JSON.stringify([
  { uuid: 's1', description: '切', image: { id: 41, source: 'https://img.example/41.jpg' } },
  { uuid: 's2', description: '炒', image: { id: 42, source: 'https://img.example/42.jpg' } },
]);

beforeEach(() => {
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => {});
  // Silences the logger and also turns these methods into spies, which later assertions on w and
  // logApiError rely on.
  for (const m of ['w', 'logError', 'logApiError'] as const) vi.spyOn(LoggerService.instance, m).mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('start', () => {
  it('a blank recipe has one empty ingredient row and one step in minutes with a fresh id', () => {
    const s = shown(props());
    expect(s.materials.map((r) => [r.name, r.num, r.tips])).toEqual([['', '', '']]);
    expect(s.steps).toHaveLength(1);
    // The pattern pins a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(s.steps[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([s.steps[0].durationUnit, s.steps[0].duration, s.steps[0].description]).toEqual(['minute', null, null]);
    expect(JSON.parse(s.menuObj.steps!)).toHaveLength(1);
    expect(s.stepImageList).toHaveLength(1);
    // An id of -1 means nothing is chosen yet; categoryError rejects ids of 0 or less.
    expect(s.selectedCategory.id).toBe(-1);
  });

  it('a given recipe is copied in its own fields only, and its saved pictures are there at once', () => {
    const menu = new MMenu({ id: 3, categoryId: 2, title: '红烧肉', subTitle: '想法', steps, material: '[{"name":"五花肉","num":"500克"}]', generateType: 'ai_generated', images: [cover(1), cover(2)], labels: ['x'] });
    vi.spyOn(CategoryApi.instance, 'getCategoryById').mockResolvedValue(new MCategory({ id: 2, name: '家常菜' }));
    // Built without initState, so everything asserted here comes from the constructor. Id 3 counts
    // as saved, which fills the slots from the recipe's pictures without a download.
    const s = new AddMenuPageState(props({ menu, isEdit: true }), dialogs);
    expect(s.imageAddList.map((i) => i.imageId)).toEqual([1, 2]);
    expect(s.stepImageList.map((i) => i.imageId)).toEqual([41, 42]);
    expect([s.menuObj.generateType, s.menuObj.images, s.menuObj.labels, s.menuObj.category]).toEqual([null, null, null, null]);
    expect([s.titleText, s.subTitleText, s.menuObj.categoryId]).toEqual(['红烧肉', '想法', 2]);
    expect(s.materials.map((r) => r.name)).toEqual(['五花肉']);
  });

  it('a recipe without id gets copies of its pictures one by one, after the given files; a failed one is missing', async () => {
    const order: string[] = [];
    vi.spyOn(ImageApi.instance, 'downloadImageToLocal').mockImplementation(async (url) => {
      order.push(url);
      // The file is numbered by request order, so cover 3, the third request, becomes /tmp/3.jpg
      // although the second one failed. The slash in the suffix keeps 42.jpg from matching.
      return url.endsWith('/2.jpg') ? null : `/tmp/${order.length}.jpg`;
    });
    const menu = new MMenu({ title: '分享的菜', steps, images: [cover(1), cover(2), cover(3)] });
    const s = shown(props({ menu, imagePaths: ['/tmp/local.jpg'] }));
    // Given files are added synchronously in initState, while each download has to be awaited, so
    // the local file comes first.
    expect(s.imageAddList.map((i) => i.file)).toEqual(['/tmp/local.jpg']);
    await vi.waitFor(() => expect(order).toHaveLength(5));
    expect(order).toEqual(['https://img.example/1.jpg', 'https://img.example/2.jpg', 'https://img.example/3.jpg', 'https://img.example/41.jpg', 'https://img.example/42.jpg']);
    // Five requests mean the last download has started, not that it has landed, hence this second
    // wait on the last step's slot.
    await vi.waitFor(() => expect(s.stepImageList[1].file).not.toBeNull());
    expect(s.imageAddList.map((i) => [i.file, i.imageId, i.isTempDownload])).toEqual([
      ['/tmp/local.jpg', null, false],
      ['/tmp/1.jpg', 1, true],
      ['/tmp/3.jpg', 3, true],
    ]);
    // The copies keep the id of the picture they came from, yet must not be marked for deletion,
    // since that id belongs to the source recipe.
    expect(s.imageAddList.every((i) => !i.queuesDeletion)).toBe(true);
    expect(LoggerService.instance.w).toHaveBeenCalledWith('图片下载失败: https://img.example/2.jpg');
  });

  it('a step picture lands on its step by id; one for a removed step is dropped', async () => {
    // Assigned when the picture for step s1 is requested; calling it later finishes that download
    // at a moment the test picks.
    let release!: (v: string) => void;
    vi.spyOn(ImageApi.instance, 'downloadImageToLocal').mockImplementation((url) =>
      url.endsWith('/41.jpg') ? new Promise<string>((r) => (release = r)) : Promise.resolve('/tmp/s2.jpg'),
    );
    const s = shown(props({ menu: new MMenu({ title: '分享的菜', steps }) }));
    await vi.waitFor(() => expect(release).toBeDefined());
    // The first step goes while its picture is on the way.
    s.steps.splice(0, 1);
    // Steps and slots are matched by index, so both lists lose the same entry.
    s.stepImageList.splice(0, 1);
    release('/tmp/s1.jpg');
    // The loader noted both ids before the removal. The lookup for s1 now gives -1 and its file is
    // dropped, while s2 is found at index 0. Using the noted position 1 would have grown the list
    // to two slots.
    await vi.waitFor(() => expect(s.stepImageList[0].file).toBe('/tmp/s2.jpg'));
    expect(s.stepImageList).toHaveLength(1);
  });

  it('from a category: the spinner shows until the name arrives, which is then the recipe\'s; a failure keeps the spinner', async () => {
    // The queued answers are used in call order: id 7 gets the category, id 8 the error.
    vi.spyOn(CategoryApi.instance, 'getCategoryById').mockResolvedValueOnce(new MCategory({ id: 7, name: '汤羹' })).mockRejectedValueOnce(new Error('offline'));
    const s = shown(props({ categoryId: 7 }));
    expect(s.isCategoryLoading).toBe(true);
    await vi.waitFor(() => expect(s.isCategoryLoading).toBe(false));
    expect([s.selectedCategory.name, s.menuObj.categoryId]).toEqual(['汤羹', 7]);
    const failed = shown(props({ categoryId: 8 }));
    // A failed load leaves the spinner flag untouched, so the log call is the signal to wait for.
    await vi.waitFor(() => expect(LoggerService.instance.logApiError).toHaveBeenCalled());
    expect(failed.isCategoryLoading).toBe(true);
  });
});

describe('fields and categories', () => {
  it.each([
    ['', '请输入内容'],
    ['   ', null],
    ['红烧肉', null],
  ])('title %j → %j', (text, error) => {
    expect(titleError(text)).toBe(error);
  });

  const list = [new MCategory({ id: 1, name: '家常菜' }), new MCategory({ id: 2, name: '汤羹' })];
  // Ids of 0 or less fail before the list is consulted; 3 passes that check but is not in the
  // list, so it gets the other message.
  it.each([
    [null, '请选择分类'],
    [-1, '请选择分类'],
    [0, '请选择分类'],
    [3, '选择分类异常，请重新选择'],
    [2, null],
  ])('category %j → %j', (id, error) => {
    expect(categoryError(id, list)).toBe(error);
  });

  it('an equal category answer changes nothing; a different one replaces the list', async () => {
    const get = vi.spyOn(CategoryApi.instance, 'getCategories').mockResolvedValue(list);
    const s = shown(props());
    await s._loadCategories();
    const first = s.categoryList;
    // New objects with the same values, so the identity check below passes only if the old array
    // was kept.
    get.mockResolvedValue(list.map((c) => new MCategory({ id: c.id, name: c.name })));
    s.didPopNext();
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(s.categoryList).toBe(first);
    get.mockResolvedValue([list[0]]);
    s.didPopNext();
    await vi.waitFor(() => expect(s.categoryList).toHaveLength(1));
  });
});

describe('picking covers', () => {
  it('asks for the room left, appends in order, and a second tap while picking is dropped', async () => {
    // The stub splits the picker in two: hand delivers files, done closes it. That lets the test
    // hold the picker open during the second tap.
    let hand!: (files: string[]) => void;
    let done!: () => void;
    const pick = vi.spyOn(picker, 'pickMultipleImages').mockImplementation((onPicked) => {
      hand = onPicked;
      return new Promise<void>((r) => (done = r));
    });
    const s = shown(props({ imagePaths: ['/tmp/a.jpg', '/tmp/b.jpg', '/tmp/c.jpg'] }));
    // Not awaited: the busy flag is set before the first await, so the next call returns at once.
    const first = s.selectMultiImage();
    await s.selectMultiImage();
    expect(pick).toHaveBeenCalledTimes(1);
    // The limit of five minus the three covers already there leaves room for 2.
    expect(pick.mock.calls[0][1]).toBe(2);
    hand(['/tmp/d.jpg', '/tmp/e.jpg']);
    done();
    await first;
    expect(s.imageAddList.map((i) => i.file)).toEqual(['/tmp/a.jpg', '/tmp/b.jpg', '/tmp/c.jpg', '/tmp/d.jpg', '/tmp/e.jpg']);
    // The busy flag is cleared by now, so this tap reaches the limit check, which refuses five
    // covers before opening the picker.
    await s.selectMultiImage();
    expect(pick).toHaveBeenCalledTimes(1);
    expect(NotificationHelper.showSuccess).toHaveBeenCalledWith('添加异常，图片数量上限为5张');
  });

  it('a failing picker says so and leaves the row', async () => {
    vi.spyOn(picker, 'pickMultipleImages').mockRejectedValue(new Error('denied'));
    const s = shown(props());
    await s.selectMultiImage();
    expect(NotificationHelper.showSuccess).toHaveBeenCalledWith('图片选择失败');
    expect(s.isSelectingImages).toBe(false);
    expect(s.imageAddList).toEqual([]);
  });

  it('removing a saved cover queues it; removing a pick does not', () => {
    // The constructor places the saved cover at index 0 and initState appends the pick at 1.
    // Removing from the back keeps both indexes valid.
    const s = shown(props({ menu: new MMenu({ id: 3, title: 'x', images: [cover(1)] }), imagePaths: ['/tmp/a.jpg'] }));
    s.removeCover(1);
    s.removeCover(0);
    expect(s.imageDeleteList.map((i) => i.imageId)).toEqual([1]);
  });
});
