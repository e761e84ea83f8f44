/*
 * Covers four small elements: the selectable section heading, the home-page category row, the
 * image editor and the text between two lines. Most cases render one element alone and check its
 * DOM or its callbacks. The home row needs a real route stack, and the image editor reads local
 * files through an in-memory platform installed before each of its cases.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MImage } from '../../models/entity/image';
import { setFilesPlatform } from '../../platform/files';
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { LoggerService } from '../../pkg/utils/logger_service';
import { navigatorKey } from '../../route/navigator_key';
import { CategoryMenuRouteArgs } from '../../route/route_args';
import { ListTitle as HomeListTitle } from './home_list_title';
import { ImageEditor } from './image_editor';
import { ListTitle, selectionMark } from './section_list_title';
import { TextWithDivider } from './text_with_divider';
import { renderNavigator, stack } from './test_harness';

afterEach(() => vi.restoreAllMocks());

describe('category section header', () => {
  // The 0 of 0 case guards the rule that an empty category is not "all selected", although its
  // counts are equal.
  it.each([
    { count: 3, selected: 3, mark: 'all' },
    { count: 3, selected: 1, mark: 'some' },
    { count: 0, selected: 0, mark: 'none' },
    { count: 3, selected: 0, mark: 'none' },
  ] as const)('$count recipes, $selected selected → $mark', ({ count, selected, mark }) => {
    expect(selectionMark(count, selected)).toBe(mark);
    const { container } = render(
      <ListTitle title="家常菜" count={count} selectedCount={selected} expanded={false} selectable onToggleExpand={() => {}} onToggleSelectAll={() => {}} enabled />,
    );
    // Checks that the icon drawn follows the computed mark, not just that the function returns it.
    expect(container.querySelector(`[data-mark="${mark}"]`)).not.toBeNull();
  });

  it('without selection mode there is no select-all; the count and the toggle run onToggleExpand', () => {
    const expand = vi.fn();
    render(<ListTitle title="汤羹" count={12} selectedCount={0} expanded selectable={false} onToggleExpand={expand} onToggleSelectAll={() => {}} enabled />);
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.click(screen.getByText('12个菜谱'));
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    // Two taps must give exactly two calls. The toggle button lies inside the clickable span, so a
    // click that bubbled would make it three.
    expect(expand).toHaveBeenCalledTimes(2);
  });
});

describe('home-page category row', () => {
  it('logs and opens the category recipe list with its id and name', () => {
    // The spy both silences the logger and records the message asserted at the end.
    const d = vi.spyOn(LoggerService.instance, 'd').mockImplementation(() => {});
    renderNavigator('/homePage');
    act(() => {
      // The row is pushed as a route of its own so that its tap has a live navigator to push onto.
      void navigatorKey.navigator.push({ name: '/homeRows', builder: () => <HomeListTitle title="面点" categoryId={7} count={12} /> });
    });
    expect(screen.getByText('12个菜谱')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByText('面点')));
    expect(stack()).toEqual(['/homePage', '/homeRows', '/listCategoryMenuPage']);
    // `toEqual` compares by content, so a separately built arguments object with id 7 and the same
    // name matches.
    expect(navigatorKey.navigator.topRoute?.arguments).toEqual(new CategoryMenuRouteArgs({ categoryId: 7, categoryName: '面点' }));
    expect(d).toHaveBeenCalledWith('点击查看分类菜单，分类ID: 7, 分类名称: 面点');
  });
});

describe('ImageEditor', () => {
  let fs: MemoryFiles;
  beforeEach(() => {
    // A new file store for each case keeps files written by one from being visible to the next.
    fs = new MemoryFiles();
    setFilesPlatform(fs);
  });

  it('shows the local file when both a file and a server picture are given', async () => {
    // The file has to exist before rendering, as the editor looks it up through the platform set
    // above.
    await fs.writeBytes('/tmp/1.jpg', new Uint8Array([1]));
    const { container } = render(<ImageEditor file="/tmp/1.jpg" image={new MImage({ source: 'https://img.example.com/a.jpg' })} onDelete={() => {}} onTap={() => {}} />);
    // The local picture appears asynchronously, hence the wait. Only after it is shown does the
    // absence of the server picture prove that the file takes precedence.
    await waitFor(() => expect(container.querySelector('img[src="memory:/tmp/1.jpg"]')).not.toBeNull());
    expect(container.querySelector('img[src="https://img.example.com/a.jpg"]')).toBeNull();
  });

  it('a picture that fails to load says so, and the corner still deletes', () => {
    const onDelete = vi.fn();
    const onTap = vi.fn();
    const { container } = render(<ImageEditor image={new MImage({ source: 'https://img.example.com/broken.jpg' })} onDelete={onDelete} onTap={onTap} />);
    // The error event is fired by hand, so the case does not depend on the network.
    fireEvent.error(container.querySelector('img[src="https://img.example.com/broken.jpg"]')!);
    expect(screen.getByText('图片加载失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '删除图片' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Deleting must not also count as a tap on the picture, even while the failure text is
    // showing.
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('TextWithDivider', () => {
  it('draws both lines and the text in the primary colour at alpha 179 when given no colour', () => {
    render(
      <ThemeProvider theme={createTheme({ palette: { primary: { main: '#356859' } } })}>
        <TextWithDivider dividerWidth={16} text="解锁美好味集" />
      </ThemeProvider>,
    );
    // #356859 is 53, 104, 89 in decimal, and alpha 179 of 255 is 0.70196, written as 0.702.
    const soft = 'rgba(53, 104, 89, 0.702)';
    const lines = screen.getAllByTestId('divider-line');
    expect(lines).toHaveLength(2);
    expect(lines.map((l) => [l.style.background, l.style.width])).toEqual([
      [soft, '16px'],
      [soft, '16px'],
    ]);
    // The lines carry inline styles and are read directly; the text colour is read as computed
    // style, so it may come from a class.
    expect(getComputedStyle(screen.getByText('解锁美好味集')).color).toBe(soft);
  });
});
