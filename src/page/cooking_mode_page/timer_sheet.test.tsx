/*
 * Runs the timer sheet inside the navigator harness against a real page state, with preferences
 * and notifications swapped for in-memory fakes before each test. A click in the sheet travels
 * through the page's timers into the persisted data and the notification fake, and the assertions
 * read the result from there. One test opens the sheet directly on its list tab; the other goes
 * through the page's own opening call, so that the choice of the current step is covered too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MMenu } from '../../models/entity/menu';
import { FakeLocalNotifications } from '../../platform/fakes/fake_local_notifications';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { setLocalNotificationsPlatform } from '../../platform/local_notifications';
import { setPreferencesPlatform } from '../../platform/preferences';
import { LoggerService } from '../../pkg/utils/logger_service';
import { CookingModeMenuState, CookingModePersistedData, CookingModeTimer } from '../../models/data/cooking_mode_persisted_data';
import { renderNavigator } from '../element/test_harness';
import { CookingModeStopTimerPopup } from './dialogs';
import { CookingModePageState } from './state';
import { openTimerSheet } from './timer_sheet';

let platform: FakeLocalNotifications;

beforeEach(() => {
  setPreferencesPlatform(new MemoryPreferences());
  platform = new FakeLocalNotifications();
  setLocalNotificationsPlatform(platform);
  vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * Read once and handed to the page as its clock, so remaining times stay exact although the sheet
 * redraws every second.
 */
const NOW = Date.now();
const recipe = new MMenu({
  id: 5,
  title: '红烧肉',
  steps: JSON.stringify([
    { uuid: 'a', description: '焯水', duration: 5, duration_unit: 'minute', step_type: 'prepare_step' },
    { uuid: 'b', description: '小火慢炖', step_type: 'cook_step' },
  ]),
});

/**
 * Puts the page into its loaded state by setting the fields directly, without running a load. The
 * menu state is stored under 5, the id of the recipe, because the sheet looks it up by that id.
 */
function shownPage(state: CookingModeMenuState): CookingModePageState {
  const page = new CookingModePageState({ menus: [recipe] });
  page.mounted = true;
  page.menus = [recipe];
  page.isLoading = false;
  page.tabIndex = 1;
  page.persistedData = CookingModePersistedData.empty.copyWith({ isStarted: true }).upsertMenuState(5, state);
  page.timers.now = () => NOW;
  return page;
}

describe('the timer sheet', () => {
  it('stops an overdue timer at once, and asks first for one still counting', async () => {
    // The end is given relative to NOW, so a negative value makes a timer that is overdue but
    // still in the running state.
    const timer = (uuid: string, endsIn: number, id: number) => new CookingModeTimer(`5-${uuid}`, 5, uuid, 60, NOW - 60_000, NOW + endsIn, id, 'running');
    const page = shownPage(CookingModeMenuState.empty.upsertTimer(timer('a', -5000, 1000)).upsertTimer(timer('b', 10_000, 1001)));
    const ask = vi.spyOn(CookingModeStopTimerPopup, 'show');
    renderNavigator();
    act(() => {
      void openTimerSheet(page.timers, { menu: recipe, menuId: 5, step: null, initialNumber: '', initialUnit: 'minute', initialTab: 1 });
    });
    const row = (id: string) => document.querySelector(`[data-timer="${id}"]`) as HTMLElement;
    // 5000 ms past the end is −5 s, which reads as -00:00:05.
    expect(within(row('5-a')).getByTestId('timer-remaining')).toHaveTextContent('-00:00:05');

    fireEvent.click(within(row('5-a')).getByRole('button', { name: '关闭计时' }));
    await waitFor(() => expect(page.persistedData.getMenuState(5).timersById.get('5-a')?.state).toBe('stopped'));
    // 1000 is the notification id of the overdue timer; 1001, of the one still counting, must stay
    // scheduled.
    expect(platform.cancelled).toEqual([1000]);
    expect(ask).not.toHaveBeenCalled();

    fireEvent.click(within(row('5-b')).getByRole('button', { name: '关闭计时' }));
    expect(await screen.findByText('确定关闭【红烧肉2/2】的计时器？')).toBeInTheDocument();
    // The question has not been answered yet, so the timer must not have changed.
    expect(page.persistedData.getMenuState(5).timersById.get('5-b')?.state).toBe('running');
  });

  it('opens on no step when the current step is no longer among the recipe\'s steps, not on the first one', async () => {
    // The recipe has the steps a and b only, so this id matches none of them.
    const page = shownPage(CookingModeMenuState.empty.copyWith({ currentStepUuid: 'gone' }));
    renderNavigator();
    await act(async () => {
      void page.timers.showTimerSheet(0);
    });
    expect(await screen.findByText('当前不存在准备或者烹饪步骤，无法开始计时器')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '开始' })).toBeDisabled();
    expect(screen.queryByRole('textbox', { name: '计时时长' })).toBeNull();
  });
});
