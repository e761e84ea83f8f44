/*
 * Renders the category sections and checks what they show and which callbacks they fire. Most
 * cases take the default props, with category 1 expanded and holding three recipes and category 2
 * collapsed with none, and override only the fields under test. The callbacks there are mocks, so
 * the maps passed in stay fixed and a mark that changes comes from the tile's own state. One late
 * case uses a stateful owner instead, closing the loop from callback to new props to redrawn
 * marks. The lookup helpers search the global screen, so they work only after a render.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { MCategory } from '../../models/entity/category';
import { MMenu } from '../../models/entity/menu';
import { buildTheme } from '../../pkg/theme/default';
import { CategoryObj, MenuCategorySliver, type MenuCategorySliverProps } from './menu_category_sliver';

const theme = buildTheme();
const wrap = (node: ReactNode) => <ThemeProvider theme={theme}>{node}</ThemeProvider>;

/**
 * A null id is allowed so that the fallback to 0 in the callbacks can be exercised.
 */
const menu = (id: number | null, categoryId: number | null, title: string) => new MMenu({ id, categoryId, title });
const info = (id: number, selectedMenuId: number[] = [], expanded = false) => new CategoryObj({ id, selectedMenuId, expanded });

const soups = new MCategory({ id: 2, name: '汤羹' });
const home = new MCategory({ id: 1, name: '家常菜' });

/**
 * Each call creates new mocks, so a test that asserts on a callback must keep the returned object
 * and render that same one. Overrides are shallow: passing `categoryInfo` replaces the whole map,
 * including the default expanded state of category 1.
 */
function props(over: Partial<MenuCategorySliverProps> = {}): MenuCategorySliverProps {
  return {
    categories: [home, soups],
    menusByCategory: new Map([[1, [menu(11, 1, '红烧肉'), menu(12, 1, '番茄炒蛋'), menu(13, 1, '清炒西兰花')]]]),
    categoryInfo: new Map([
      [1, info(1, [], true)],
      [2, info(2)],
    ]),
    checked: new Map(),
    onExpand: vi.fn(),
    onSelectAll: vi.fn(),
    onCheck: vi.fn(() => true),
    onTap: vi.fn(),
    showCheckbox: true,
    canSelectMore: true,
    ...over,
  };
}

/**
 * A `section` counts as a region only through its accessible name, so this lookup also relies on
 * the `aria-label` set from the category name.
 */
const section = (name: string) => screen.getByRole('region', { name });
/**
 * Climbs from the title text to the wrapper that carries `data-enabled`. The cast hides a null,
 * which `closest` returns when the text lies outside a tile.
 */
const tile = (title: string) => screen.getByText(title).closest('[data-menu-tile]') as HTMLElement;
const checkbox = (title: string) => within(tile(title)).getByRole('checkbox');
/** The header's select-all mark of a category, and which mark it shows. */
const selectAll = (name: string) => within(section(name)).getByRole('checkbox', { name: '全选' });
const markOf = (name: string) => selectAll(name).querySelector('[data-mark]') as SVGElement;

describe('MenuCategorySliver', () => {
  it('shows a header per category, the grid only while expanded, and a divider under each', () => {
    const { container } = render(wrap(<MenuCategorySliver {...props()} />));
    expect(container.querySelectorAll('section')).toHaveLength(2);
    expect(within(section('家常菜')).getByText('3个菜谱')).toBeInTheDocument();
    expect(section('家常菜').querySelectorAll('[data-menu-tile]')).toHaveLength(3);
    // Collapsed, and without an entry in the recipe map: header and divider only.
    expect(within(section('汤羹')).getByText('0个菜谱')).toBeInTheDocument();
    // Category 2 has no recipes, but while it is collapsed even the empty spacer must be absent;
    // only the expanded state brings in either variant.
    expect(section('汤羹').querySelector('[data-grid]')).toBeNull();
    expect(section('汤羹').querySelector('[data-empty-grid]')).toBeNull();
    expect(container.querySelectorAll('[data-divider]')).toHaveLength(2);
  });

  it('an expanded category without recipes shows an empty space', () => {
    // The replacement map collapses category 1 and expands category 2, whose missing recipe entry
    // falls back to an empty list.
    render(wrap(<MenuCategorySliver {...props({ categoryInfo: new Map([[1, info(1)], [2, info(2, [], true)]]) })} />));
    expect(section('汤羹').querySelector('[data-empty-grid]')).not.toBeNull();
    expect(section('汤羹').querySelector('[data-grid]')).toBeNull();
  });

  it('the grid has four columns', () => {
    render(wrap(<MenuCategorySliver {...props()} />));
    const grid = section('家常菜').querySelector('[data-grid]') as HTMLElement;
    expect(grid.style.gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))');
    expect(grid.style.gap).toBe('16px');
  });

  it('the arrow reports the category; the mark reports every recipe id in list order, or none', () => {
    const p = props();
    render(wrap(<MenuCategorySliver {...p} />));
    fireEvent.click(within(section('汤羹')).getByRole('button', { name: '展开' }));
    expect(p.onExpand).toHaveBeenCalledWith(2);
    fireEvent.click(selectAll('家常菜'));
    fireEvent.click(selectAll('汤羹'));
    // The first number is the position of the call, the rest are its arguments: call 1 passes
    // category 1 with its three ids, call 2 passes category 2 with an empty array, not undefined.
    expect(p.onSelectAll).toHaveBeenNthCalledWith(1, 1, [11, 12, 13]);
    expect(p.onSelectAll).toHaveBeenNthCalledWith(2, 2, []);
  });

  // The header receives only counts, so with three recipes a selection of 3 gives `all`, 1 gives
  // `some` and 0 gives `none`. The last two rows show that a reached limit dims the mark only when
  // nothing is chosen.
  it.each([
    ['all chosen', [11, 12, 13], true, 'all', '1'],
    ['some chosen', [12], true, 'some', '1'],
    ['none chosen', [], true, 'none', '1'],
    ['none chosen, limit reached', [], false, 'none', '0.6'],
    ['some chosen, limit reached', [12], false, 'some', '1'],
  ])('header mark with %s', (_name, chosen, canSelectMore, mark, opacity) => {
    render(wrap(<MenuCategorySliver {...props({ canSelectMore, categoryInfo: new Map([[1, info(1, chosen, true)], [2, info(2)]]) })} />));
    expect(markOf('家常菜')).toHaveAttribute('data-mark', mark);
    expect(getComputedStyle(markOf('家常菜')).opacity).toBe(opacity);
  });

  it('a stale selection of a category without recipes shows the empty mark', () => {
    // Here the header gets 2 selected out of 0 recipes. A bare comparison of the two counts, 2 >=
    // 0, would read as everything chosen, so the empty category has to be handled separately.
    render(wrap(<MenuCategorySliver {...props({ categoryInfo: new Map([[1, info(1)], [2, info(2, [7, 8])]]) })} />));
    expect(markOf('汤羹')).toHaveAttribute('data-mark', 'none');
  });

  it('without check boxes there are no marks and no tile check boxes', () => {
    render(wrap(<MenuCategorySliver {...props({ showCheckbox: false })} />));
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('with the limit reached, marked tiles stay enabled, the others dim and still report their check box', () => {
    // Recipe 11 stays enabled because it is marked. Recipe 12 has an explicit false and 13 has no
    // entry; both count as unmarked and dim once `canSelectMore` is false.
    const p = props({ canSelectMore: false, checked: new Map([[11, true], [12, false]]) });
    render(wrap(<MenuCategorySliver {...p} />));
    expect(tile('红烧肉')).toHaveAttribute('data-enabled', 'true');
    expect(tile('番茄炒蛋')).toHaveAttribute('data-enabled', 'false');
    expect(tile('清炒西兰花')).toHaveAttribute('data-enabled', 'false');
    // Dimming blocks nothing: the click still reaches `onCheck`, and the owner is the one to
    // enforce the limit.
    fireEvent.click(checkbox('清炒西兰花'));
    expect(p.onCheck).toHaveBeenCalledWith(1, 13);
  });

  it('a tile tap only opens; the check box flips only when the owner accepts', () => {
    const onCheck = vi.fn((_c: number, id: number) => id === 11);
    const p = props({ onCheck });
    render(wrap(<MenuCategorySliver {...p} />));
    fireEvent.click(screen.getByText('红烧肉'));
    expect(p.onTap).toHaveBeenCalledWith(expect.objectContaining({ id: 11 }));
    // The section's tap handler returns true, which would flip a tile that has no `onCheck`.
    // Because `onCheck` is passed, a tap leaves the mark alone.
    expect(onCheck).not.toHaveBeenCalled();
    expect(checkbox('红烧肉')).toHaveAttribute('aria-checked', 'false');

    fireEvent.click(checkbox('红烧肉'));
    // The `checked` map never changes in this test, so the flip comes from the tile itself after
    // `onCheck` answered true.
    expect(checkbox('红烧肉')).toHaveAttribute('aria-checked', 'true');
    // Still the one call from the earlier tile tap: a click on the check box does not also count
    // as a tap on the tile around it.
    expect(p.onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(checkbox('番茄炒蛋'));
    expect(checkbox('番茄炒蛋')).toHaveAttribute('aria-checked', 'false');
  });

  it('hands the recipe category and id to onCheck, 0 for a recipe without id', () => {
    const onCheck = vi.fn(() => false);
    render(
      wrap(
        <MenuCategorySliver
          {...props({ onCheck, menusByCategory: new Map([[1, [menu(null, 1, '无名'), menu(21, 5, '外来')]]]) })}
        />,
      ),
    );
    fireEvent.click(checkbox('无名'));
    fireEvent.click(checkbox('外来'));
    // Recipe 21 is listed under category 1 but carries `categoryId` 5, and the recipe's own value
    // wins. Comparing the whole call list also fixes the order and the number of calls.
    expect(onCheck.mock.calls).toEqual([
      [1, 0],
      [5, 21],
    ]);
  });

  it('the corner element replaces the check box and takes its own taps', () => {
    const onTopRightTap = vi.fn(() => true);
    const onTopRightTapDown = vi.fn();
    const p = props({ topRightWidget: <span>加</span>, onTopRightTap, onTopRightTapDown });
    render(wrap(<MenuCategorySliver {...p} />));
    expect(within(tile('番茄炒蛋')).queryByRole('checkbox')).toBeNull();
    const corner = within(tile('番茄炒蛋')).getByText('加');
    // `fireEvent` dispatches just the event it names, so the press and the click are fired
    // separately to reach both corner callbacks.
    fireEvent.pointerDown(corner, { clientX: 30, clientY: 40 });
    fireEvent.click(corner);
    expect(onTopRightTapDown).toHaveBeenCalledWith(expect.objectContaining({ id: 12 }), { x: 30, y: 40 });
    expect(onTopRightTap).toHaveBeenCalledWith(expect.objectContaining({ id: 12 }));
    expect(p.onTap).not.toHaveBeenCalled();
  });

  it('with an owner keeping a limit, choices follow the owner and select-all toggles the category', () => {
    const menus = [menu(11, 1, '红烧肉'), menu(12, 1, '番茄炒蛋'), menu(13, 1, '清炒西兰花')];
    const limit = 2;
    // Plays the real owner: it holds the selection, hands it down as props and decides in its
    // callbacks whether a choice is accepted.
    function Owner(): ReactNode {
      const [checked, setChecked] = useState(new Map<number, boolean>());
      const [chosen, setChosen] = useState<number[]>([]);
      // Updates the id list and the map together, since headers read the former and tiles the
      // latter. The map holds only true entries, so a deselected recipe simply has none.
      const apply = (next: number[]) => {
        setChosen(next);
        setChecked(new Map(next.map((id) => [id, true])));
      };
      return (
        <MenuCategorySliver
          {...props({
            menusByCategory: new Map([[1, menus]]),
            categoryInfo: new Map([[1, info(1, chosen, true)], [2, info(2)]]),
            checked,
            canSelectMore: chosen.length < limit,
            onCheck: (_c, id) => {
              if (chosen.includes(id)) {
                apply(chosen.filter((x) => x !== id));
                return true;
              }
              // With the limit at 2, the third pick finds two ids already chosen and returns false
              // without touching the state, so neither tile nor header changes.
              if (chosen.length >= limit) return false;
              apply([...chosen, id]);
              return true;
            },
            // Select-all does not consult the limit. With 2 of 3 chosen the lengths differ and all
            // three ids are applied; on the next click 3 equals 3 and the selection is emptied.
            onSelectAll: (_c, ids) => apply(chosen.length === ids.length ? [] : ids),
          })}
        />
      );
    }
    render(wrap(<Owner />));
    fireEvent.click(checkbox('红烧肉'));
    fireEvent.click(checkbox('番茄炒蛋'));
    fireEvent.click(checkbox('清炒西兰花'));
    expect(['红烧肉', '番茄炒蛋', '清炒西兰花'].map((t) => checkbox(t).getAttribute('aria-checked'))).toEqual(['true', 'true', 'false']);
    // Two chosen makes `canSelectMore` 2 < 2, which is false, so the one unmarked tile dims.
    expect(tile('清炒西兰花')).toHaveAttribute('data-enabled', 'false');
    expect(markOf('家常菜')).toHaveAttribute('data-mark', 'some');

    fireEvent.click(selectAll('家常菜'));
    expect(['红烧肉', '番茄炒蛋', '清炒西兰花'].map((t) => checkbox(t).getAttribute('aria-checked'))).toEqual(['true', 'true', 'true']);
    expect(markOf('家常菜')).toHaveAttribute('data-mark', 'all');
    fireEvent.click(selectAll('家常菜'));
    expect(['红烧肉', '番茄炒蛋', '清炒西兰花'].map((t) => checkbox(t).getAttribute('aria-checked'))).toEqual(['false', 'false', 'false']);
  });

  it('a category missing from categoryInfo shows collapsed instead of failing', () => {
    // Without an entry the section falls back to collapsed and a selected count of 0.
    render(wrap(<MenuCategorySliver {...props({ categoryInfo: new Map([[1, info(1, [], true)]]) })} />));
    expect(within(section('汤羹')).getByText('0个菜谱')).toBeInTheDocument();
  });
});
