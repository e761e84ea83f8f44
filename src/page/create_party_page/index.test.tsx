/*
 * Drives the party form through the app's navigator, as a user would, and checks what is shown,
 * what can be pressed and which route is left at the end. Network calls and messages are replaced
 * by spies. Each test opens the page through one helper, which stacks it on a plain party page, so
 * that staying and leaving can be told apart by the current route name.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { MMenu } from '../../models/entity/menu';
import { MImage } from '../../models/entity/image';
import { MParty, PartyImage, PartyType } from '../../models/entity/party';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { buildTheme } from '../../pkg/theme/default';
import { CategoryApi } from '../../pkg/api/category_api';
import { PartyApi } from '../../pkg/api/party_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator } from '../../route/app_navigator';
import { navigatorKey } from '../../route/navigator_key';
import { CreatePartyPage, type CreatePartyPageProps } from '.';
import * as saving from './save_party';

/**
 * Ids start at 1 and the titles carry the same number, so 菜2 is the recipe with id 2.
 */
const menus = (n: number) => Array.from({ length: n }, (_, i) => new MMenu({ id: i + 1, title: `菜${i + 1}` }));

// The categories resolve to an empty list, so no request goes out, and the message spy both
// silences messages and lets a test read them.
beforeEach(() => {
  vi.spyOn(CategoryApi.instance, 'getCategories').mockResolvedValue([]);
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * Sets up the routes, stacks the form on the party page and renders. It returns only when the name
 * field is there, which the page mounts after loading has ended, so tests can use the form at
 * once.
 */
async function open(props: CreatePartyPageProps): Promise<void> {
  const nav = navigatorKey.navigator;
  // Set again for each opening, because the builder closes over the props of this test.
  nav.setRouteTable([
    { name: '/partyPage', builder: () => <div>party</div> },
    { name: '/createPartyPage', builder: () => <CreatePartyPage {...props} /> },
  ]);
  // Both routes are in place before the first render, so the view starts with the form on top.
  act(() => {
    void nav.clearAndPush(nav.namedSpec('/partyPage'));
    void nav.pushNamed('/createPartyPage');
  });
  render(
    <ThemeProvider theme={buildTheme()}>
      <NavigatorView navigator={nav} />
    </ThemeProvider>,
  );
  await screen.findByRole('textbox', { name: '派对名称' });
}

describe('CreatePartyPage', () => {
  // 30 is the limit: at 29 one more recipe can still be added, at 30 the button is off.
  it.each([
    [29, '菜品 (29/30)', false],
    [30, '菜品 (30/30)', true],
  ])('with %d recipes the add button reads %s, disabled: %s', async (n, label, disabled) => {
    await open({ party: new MParty({ id: 4, type: PartyType.Home, menus: menus(n) }) });
    const button = screen.getByRole('button', { name: label });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    // Reaching the limit must not take away the means to remove recipes.
    expect(screen.getAllByLabelText('移除菜谱')).toHaveLength(n);
  });

  it.each([
    { what: 'no photos: no list', photos: 0, items: null },
    { what: 'two photos: a list of the two alone', photos: 2, items: 2 },
  ])('$what, the add tile after it', async ({ photos, items }) => {
    const images = Array.from({ length: photos }, (_, i) => new PartyImage({ image: new MImage({ id: i + 1, source: `https://img.example/${i}.jpg` }) }));
    await open({ party: new MParty({ id: 4, type: PartyType.Home, images }) });
    const list = screen.queryByRole('list', { name: '派对图片' });
    // Without photos the query gives null and the expression passes it on, which is why the table
    // expects null there and not 0.
    expect(list && within(list).getAllByRole('listitem').length).toBe(items);
    // The add tile stands after the list, not in it.
    const add = screen.getByRole('button', { name: '添加图片' });
    expect(list?.contains(add) ?? false).toBe(false);
    // Every direct child has to be a list item, so a button or wrapper placed straight in the list
    // would fail here.
    if (list) expect([...list.children].every((c) => c.getAttribute('role') === 'listitem')).toBe(true);
  });

  // The party does have two recipes, so the section is missing because of the type and not for
  // lack of content. The type tabs are absent for this stored party as well.
  it('an "外面吃" party shows no recipe section', async () => {
    await open({ party: new MParty({ id: 4, type: PartyType.Out, menus: menus(2) }) });
    expect(screen.queryByText('派对菜单')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('a tile opens its recipe in preview; its cancel icon removes only that recipe', async () => {
    const preview = vi.spyOn(AppNavigator, 'toMenuDetail').mockResolvedValue(undefined);
    await open({ party: new MParty({ id: 4, menus: menus(3) }) });
    fireEvent.click(screen.getByText('菜2'));
    // The second tile was tapped, yet the index is 0: the recipe is identified by the menu that is
    // passed along, not by its position in the party.
    expect(preview.mock.calls[0][0]).toMatchObject({ isPreview: true, currentMenuIdx: 0, menu: expect.objectContaining({ id: 2 }) });
    // The query is limited to the first tile, as every tile has an icon with this label.
    fireEvent.click(within(screen.getAllByTestId('party-menu-tile')[0]).getByLabelText('移除菜谱'));
    expect(screen.getAllByTestId('party-menu-tile').map((t) => t.textContent)).toEqual(['菜2', '菜3']);
  });

  // The create call succeeds with id 41 and the image update after it is rejected, so the save
  // fails at a point where the party already exists. From then on the type must not change,
  // although the page was opened as a new party.
  it('after a create that failed past the POST, the tabs keep the stored type and the other one is off', async () => {
    vi.spyOn(PartyApi.instance, 'createParty').mockResolvedValue(new MParty({ id: 41 }));
    vi.spyOn(PartyApi.instance, 'updatePartyImages').mockRejectedValue(new Error('网络连接失败'));
    vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
    vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation(() => {});
    await open({});
    const out = screen.getByRole('tab', { name: '外面吃' });
    // Checked before the save, to show that it is the half-finished create that locks the tab.
    expect(out).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await vi.waitFor(() => expect(NotificationHelper.showSuccess).toHaveBeenCalledWith('保存失败'));
    // Waits until no dialog is left before the tabs are looked at.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(out).toBeDisabled();
    // A click on the locked tab must have no effect: the home type stays selected and its recipe
    // section stays visible.
    fireEvent.click(out);
    expect(screen.getByRole('tab', { name: '家里吃' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('派对菜单')).toBeInTheDocument();
  });

  it('saving with an empty title shows "请输入派对名称" under the field', async () => {
    await open({});
    fireEvent.change(screen.getByRole('textbox', { name: '派对名称' }), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('请输入派对名称')).toBeInTheDocument();
  });

  // Goes through the leave dialog twice on the same page, first staying and then leaving. The
  // route name shows the outcome: cancelling keeps the form's route, and not saving returns to the
  // party page below it.
  it('"不保存" closes the page with no result; "取消" keeps it', async () => {
    await open({});
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
    // The first dialog has to be gone before back is pressed again, or the next query could find
    // the old one.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigatorKey.navigator.currentRouteName).toBe('/createPartyPage');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '不保存' }));
    await vi.waitFor(() => expect(navigatorKey.navigator.currentRouteName).toBe('/partyPage'));
  });
});

// Covers saving from the leave dialog rather than from the bottom button. The dialog has to close
// in both outcomes, while the page closes only when the save delivers a party.
describe('the leave dialog\'s " 保存"', () => {
  it.each([
    ['succeeds and closes the page', new MParty({ id: 4, title: '周末家宴' }), '/partyPage'],
    ['fails and keeps the page', null, '/createPartyPage'],
  ])('closes the dialog and runs the save, which %s', async (_name, saved, shown) => {
    // Replaces the whole save step, so no request is made. A null in saved stands for failure; the
    // other fields are the same in both cases.
    const save = vi.spyOn(saving, 'saveParty').mockResolvedValue({ saved, partyId: 4, uploaded: new Map(), deleted: [] });
    await open({ party: new MParty({ id: 4, title: '周末家宴', type: PartyType.Home }) });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The search stays within the dialog, because the page behind it has a save button with the
    // same label.
    fireEvent.click(within(await screen.findByRole('dialog', { name: '是否保存当前更改？' })).getByRole('button', { name: '保存' }));
    // Exactly one save may come from one press.
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(navigatorKey.navigator.currentRouteName).toBe(shown));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
