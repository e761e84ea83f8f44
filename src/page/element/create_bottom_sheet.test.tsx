/*
 * Taps the rows of two bottom sheets on a rendered navigator and checks the route stack left
 * behind, the logged message and the callbacks that ran. The create sheet is tried with different
 * numbers of routes to close, the image sheet with each of its two choices.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showModalBottomSheet } from '../../route/dialog_routes';
import { navigatorKey } from '../../route/navigator_key';
import { AddMenuRouteArgs, SmartImportRouteArgs } from '../../route/route_args';
import { LoggerService } from '../../pkg/utils/logger_service';
import { CreateBottomSheet } from './create_bottom_sheet';
import { ImageModeBottomSheet } from './image_mode_bottom_sheet';
import { renderNavigator, stack } from './test_harness';

let debug: string[];
beforeEach(() => {
  debug = [];
  // Collects the debug messages, so a test can check that a tap logged exactly one line.
  vi.spyOn(LoggerService.instance, 'd').mockImplementation((m) => void debug.push(m));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Read after the tap, when the top route is the newly opened page and no longer the sheet.
 */
const top = () => navigatorKey.navigator.topRoute!;

describe('CreateBottomSheet', () => {
  it.each([
    { row: '手动添加', log: '点击导入菜单按钮', route: '/addMenuPage', args: new AddMenuRouteArgs({ title: '添加菜谱', fromAI: false, isEdit: false }) },
    { row: '智能导入', log: '点击智能导入按钮', route: '/smartImportPage', args: new SmartImportRouteArgs() },
    { row: '米沃推荐', log: '点击米沃推荐按钮', route: '/chefPage', args: undefined },
  ])('with popTimes 0, "$row" replaces the sheet and keeps the opener beneath', ({ row, log, route, args }) => {
    renderNavigator('/homePage');
    const onNavigated = vi.fn();
    act(() => {
      // Not awaited: the test goes on while the sheet is open.
      void showModalBottomSheet(() => <CreateBottomSheet popTimes={0} onNavigated={onNavigated} />);
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: row })));
    // The sheet is gone from the stack, so going back from the new page leads to the opener.
    expect(stack()).toEqual(['/homePage', route]);
    expect(top().arguments).toEqual(args);
    expect(debug).toEqual([log]);
    expect(onNavigated).toHaveBeenCalledTimes(1);
  });

  it('closes popTimes routes first, then replaces the new top', () => {
    renderNavigator('/homePage');
    act(() => {
      void navigatorKey.navigator.pushNamed('/addMenuPage');
      // The stack is now home page, add-menu page, sheet. Closing one route removes the sheet, and
      // the import page then takes the place of the add-menu page.
      void showModalBottomSheet(() => <CreateBottomSheet popTimes={1} />);
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: '智能导入' })));
    expect(stack()).toEqual(['/homePage', '/smartImportPage']);
  });

  it('with more routes to close than there are, the last one becomes the party tab', () => {
    renderNavigator('/homePage');
    act(() => {
      // Three closes are asked for with only two routes open. The home page ends up replaced
      // rather than popped, so the stack is never left empty.
      void showModalBottomSheet(() => <CreateBottomSheet popTimes={3} />);
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: '米沃推荐' })));
    expect(stack()).toEqual(['/chefPage']);
  });
});

describe('ImageModeBottomSheet', () => {
  it.each([
    { row: '菜品识别', log: '点击智能识别菜品按钮', dish: 1, recipe: 0 },
    { row: '菜谱识别', log: '点击智能识别菜单按钮', dish: 0, recipe: 1 },
  ])('"$row" closes the sheet and runs its choice', ({ row, log, dish, recipe }) => {
    renderNavigator();
    const onDish = vi.fn();
    // The check inside the callback runs at the moment of the call, which proves that the sheet is
    // already closed when the choice starts.
    const onRecipe = vi.fn(() => expect(stack()).toEqual(['/basePage']));
    act(() => {
      void showModalBottomSheet(() => <ImageModeBottomSheet onDishRecognition={onDish} onRecipeRecognition={onRecipe} />);
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: row })));
    // Also shows that the other row's callback did not run.
    expect([onDish.mock.calls.length, onRecipe.mock.calls.length]).toEqual([dish, recipe]);
    expect(debug).toEqual([log]);
    expect(stack()).toEqual(['/basePage']);
  });
});
