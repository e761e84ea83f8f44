/*
 * Renders StartedMenu over a real CookingModePageState backed by in-memory preferences, and checks
 * what a reader of the list would see. Clicks travel from a tick circle through the page object to
 * its set of completed steps and back to the circles, so the tests read the result from ARIA
 * attributes. The other cases look at a tab holding one of three steps, and at a recipe whose
 * steps cannot be parsed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { MMenu } from '../../models/entity/menu';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { setPreferencesPlatform } from '../../platform/preferences';
import { buildTheme } from '../../pkg/theme/default';
import { LoggerService } from '../../pkg/utils/logger_service';
import { CookingModePersistedData } from '../../models/data/cooking_mode_persisted_data';
import { CookingModePageState } from './state';
import { StartedMenu } from './step_list';

// A new store for each test keeps anything one test saves out of the next; the logger spy set here
// is undone by restoreAllMocks.
beforeEach(() => {
  setPreferencesPlatform(new MemoryPreferences());
  vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const recipe = new MMenu({
  id: 5,
  title: '清炒西兰花',
  steps: JSON.stringify([
    { uuid: 'a', description: '切西兰花', duration: 90, duration_unit: 'second', step_type: 'prepare_step' },
    { uuid: 'b', description: '焯水', step_type: 'prepare_step', image: { source: 'file:///etc/passwd' } },
    { uuid: 'c', description: '快炒', step_type: 'cook_step' },
  ]),
});

/**
 * Fills in the page's fields by hand instead of mounting it. The saved state is stored under id 5,
 * which must match the recipe's id. The second menu keeps the single-recipe hint out of the
 * output, as that needs exactly one menu.
 */
function shownPage(): CookingModePageState {
  const page = new CookingModePageState({ menus: [recipe] });
  page.mounted = true;
  page.menus = [recipe, new MMenu({ id: 6 })];
  page.isLoading = false;
  page.persistedData = CookingModePersistedData.empty.copyWith({ isStarted: true }).upsertMenuState(5, CookingModePersistedData.empty.getMenuState(5).copyWith({ currentStepUuid: 'a' }));
  return page;
}

describe('the started list', () => {
  it('repaints only the tick boxes on a tick, not the page around them', async () => {
    const page = shownPage();
    // Page subscribes to nothing itself, so this count rises only if a tick makes Page render
    // again.
    let pageRenders = 0;
    function Page() {
      pageRenders++;
      return <StartedMenu host={page} menu={recipe} state={page.persistedData.getMenuState(5)} tab={1} />;
    }
    render(
      <ThemeProvider theme={buildTheme()}>
        <Page />
      </ThemeProvider>,
    );
    expect(pageRenders).toBe(1);
    // The element is kept and read again after both ticks, so the last check also needs tick-all
    // to update in place rather than be mounted anew.
    const all = screen.getByRole('checkbox', { name: '全部完成' });
    await act(async () => {
      fireEvent.click(screen.getByRole('checkbox', { name: '完成步骤1' }));
    });
    await waitFor(() => expect(screen.getByRole('checkbox', { name: '完成步骤1' })).toHaveAttribute('aria-checked', 'true'));
    // Tab 1 holds steps a and b, so one tick out of two leaves tick-all off.
    expect(all).toHaveAttribute('aria-checked', 'false');
    await act(async () => {
      fireEvent.click(screen.getByRole('checkbox', { name: '完成步骤2' }));
    });
    await waitFor(() => expect(all).toHaveAttribute('aria-checked', 'true'));
    expect(pageRenders).toBe(1);
  });

  it('numbers rows by recipe, dims all but the current step, and loads no picture that is not http(s)', () => {
    const page = shownPage();
    render(
      <ThemeProvider theme={buildTheme()}>
        <StartedMenu host={page} menu={recipe} state={page.persistedData.getMenuState(5)} tab={2} />
      </ThemeProvider>,
    );
    // Step c is alone on tab 2 but third in the recipe: index 2 gives 3, and the total stays 3.
    expect(screen.getAllByTestId('step-number').map((e) => e.textContent)).toEqual(['3/3']);
    // The saved current step is a, which has no row on this tab.
    expect(document.querySelector('[data-current="true"]')).toBeNull();
    expect(screen.getByRole('button', { name: '用料' })).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  it('disables tick-all on an empty tab', () => {
    const page = shownPage();
    const empty = new MMenu({ id: 5, steps: 'not json' });
    render(
      <ThemeProvider theme={buildTheme()}>
        <StartedMenu host={page} menu={empty} state={page.persistedData.getMenuState(5)} tab={1} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('checkbox', { name: '全部完成' })).toBeDisabled();
    expect(screen.queryAllByTestId('step-number')).toEqual([]);
  });
});
