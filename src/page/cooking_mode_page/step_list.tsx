/*
 * Draws the steps of one recipe for one tab, either as a plain scrolling list before the start or
 * as a positioned list with tick circles after it. Both forms build the recipe's full step list,
 * filter it by tab and hand the result down, while every action goes back to the host. Ticks
 * return through the host's observable step set, which the circles subscribe to themselves; the
 * current step arrives with the state prop, so it needs a render from above. Memo comparisons
 * between the two paths decide which parts redraw, and they compare the host by identity, so it
 * should stay the same object across renders.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import type { MMenu } from '../../models/entity/menu';
import type { CookingModeMenuState } from '../../models/data/cooking_mode_persisted_data';
import { AppNavigator } from '../../route/app_navigator';
import { ImageViewerNetworkRouteArgs } from '../../route/route_args';
import { MenuPicture, isNetworkPictureSource } from '../element/menu_item';
import { NearGroupContext, ScrollNearGroup } from '../element/near_viewport';
import { PositionedList } from '../element/positioned_list';
import { useObservable, useObservableSelector, type ObservableStepSet } from './observables';
import type { CookingModePageState } from './state';
import { buildCookingSteps, buildDurationText, buildProgressText, effectiveStepType, filterStepsByTab, type CookingStep, type StepTab } from './step_model';
import { PREPARE_STEP } from '../../models/data/cooking_mode_persisted_data';

/** What the step lists need of the page. */
export type StepListHost = Pick<
  CookingModePageState,
  | 'menus'
  | 'singleMenuHintDismissed'
  | 'dismissSingleMenuHint'
  | 'navigateToPartyPage'
  | 'getCompletedStepUuidsNotifier'
  | 'getStartedStepsBottomPaddingNotifier'
  | 'getStartedStepsListController'
  | 'getStartedStepsListGeometry'
  | 'getStepRowKey'
  | 'toggleCompleted'
  | 'toggleCurrentTabStepsCompleted'
  | 'moveStepType'
  | 'showMaterialsSheet'
  | 'onStartedListScrollUpdate'
  | 'onStartedListScrollEnd'
  | 'scheduleUpdateCurrentStepFromScroll'
  | 'scheduleUpdateStartedStepsBottomPadding'
>;

/**
 * The state supplies the step build and the current step. Completed marks are not taken from it
 * here: the circles read them from the host's step set.
 */
export interface RecipeStepsProps {
  host: StepListHost;
  menu: MMenu;
  state: CookingModeMenuState;
  tab: StepTab;
}

const dividerSx = { height: '1px', mx: 2, bgcolor: (t: { palette: { primary: { main: string } } }) => alpha(t.palette.primary.main, 0.2) } as const;
/**
 * Without overflowWrap, a long unbroken word in a description could run past the row's edge.
 */
const descriptionSx = { fontSize: 20, lineHeight: 1.6, overflowWrap: 'anywhere' } as const;

/** The round check box of the rows and of tick-all. */
function CircleCheck({ checked, disabled = false, label, onChange }: { checked: boolean; disabled?: boolean; label: string; onChange: () => void }): ReactNode {
  // ButtonBase renders a button, so role and aria-checked have to be supplied for it to be
  // announced as a check box. The 48px button is the touch area around a 20px circle.
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={onChange}
      sx={{ width: 48, height: 48, borderRadius: '50%', flexShrink: 0, opacity: disabled ? 0.4 : 1 }}
    >
      <Box
        sx={{
          width: 20,
          height: 20,
          borderRadius: '50%',
          border: 2,
          borderColor: 'primary.main',
          bgcolor: checked ? 'primary.main' : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {checked && <CheckIcon sx={{ fontSize: 16, color: 'primary.contrastText' }} />}
      </Box>
    </ButtonBase>
  );
}

/** The tick circle of one started row; a tick repaints only the circles whose mark changed. */
function StepTick({ host, set, menuId, step }: { host: StepListHost; set: ObservableStepSet; menuId: number; step: CookingStep }): ReactNode {
  // Selecting a boolean rather than the whole set is what keeps the other circles still: ticking a
  // leaves the answer for b at false.
  const done = useObservableSelector(set, (uuids) => uuids.has(step.uuid));
  // The index counts from 0 over the whole recipe, so the label adds one: index 0 becomes 完成步骤1.
  // The promise is dropped because the new mark comes back through the set.
  return <CircleCheck checked={done} label={`完成步骤${step.index + 1}`} onChange={() => void host.toggleCompleted(menuId, step.uuid)} />;
}

/**
 * Holds no state of its own: the mark is derived from the set, so ticking the last open row by
 * hand also turns it on, and unticking one row turns it off.
 */
function TickAll({ host, set, menuId, tabSteps }: { host: StepListHost; set: ObservableStepSet; menuId: number; tabSteps: readonly CookingStep[] }): ReactNode {
  // On an empty array, every returns true, so the length test keeps an empty tab from looking
  // finished. With steps a and b, the set {a} gives false and {a, b} gives true; completed steps
  // of the other tab make no difference.
  const all = useObservableSelector(set, (done) => tabSteps.length > 0 && tabSteps.every((s) => done.has(s.uuid)));
  // Note the argument order: steps first, then menu id, the reverse of toggleCompleted.
  return <CircleCheck checked={all} disabled={tabSteps.length === 0} label="全部完成" onChange={() => void host.toggleCurrentTabStepsCompleted(tabSteps, menuId)} />;
}

/**
 * A prop added here must also join the memo comparison of SectionTitle, or a change to it alone
 * will not redraw the band.
 */
interface SectionTitleProps {
  host: StepListHost;
  menuId: number;
  tab: StepTab;
  tabSteps: readonly CookingStep[];
  started: boolean;
}

/**
 * Compares content and order, so a newly built array with the same steps counts as equal. The
 * length test comes first because [a, b] would otherwise match [a, b, c], and the longer array on
 * the left would read past the end of b. Other fields are ignored: if the band ever shows a step's
 * text, that text must be compared too.
 */
const sameUuids = (a: readonly CookingStep[], b: readonly CookingStep[]) => a.length === b.length && a.every((s, i) => s.uuid === b[i].uuid);

// The page repaints for a new current step; the title band only cares which steps the tab holds.
const SectionTitle = memo(
  SectionTitleView,
  (a, b) => a.host === b.host && a.menuId === b.menuId && a.tab === b.tab && a.started === b.started && sameUuids(a.tabSteps, b.tabSteps),
);

/**
 * Tab 2 gets the cooking title and any other value the preparation title. Before the start there
 * is neither tick-all nor the materials button, so no subscription to the step set is made.
 */
function SectionTitleView({ host, menuId, tab, tabSteps, started }: SectionTitleProps): ReactNode {
  return (
    <Box sx={{ height: 62, flexShrink: 0, display: 'flex', alignItems: 'center', pl: started ? 0.5 : 1, pr: 2 }}>
      {started && <TickAll host={host} set={host.getCompletedStepUuidsNotifier(menuId)} menuId={menuId} tabSteps={tabSteps} />}
      <Typography variant="titleMedium" component="h2" sx={{ m: 0, fontWeight: 700, flex: 1 }}>
        {tab === 2 ? '烹饪步骤' : '准备步骤'}
      </Typography>
      {started && (
        <Button variant="outlined" size="small" onClick={() => host.showMaterialsSheet()} sx={{ borderColor: 'primary.main', color: 'primary.main', borderRadius: 999 }}>
          用料
        </Button>
      )}
    </Box>
  );
}

/** With one recipe open: a pointer to party menus, until closed on this page. */
function SingleMenuHint({ host }: { host: StepListHost }): ReactNode {
  // Both values are read straight from the host without a subscription, so the hint goes away only
  // when the menu around it renders again. An empty menu list hides it as well.
  if (host.menus.length !== 1 || host.singleMenuHintDismissed) return null;
  return (
    <Box
      data-testid="single-menu-hint"
      sx={{ mx: 2, mt: 1, pl: 1.5, borderRadius: '6px', bgcolor: (t) => alpha(t.palette.primary.main, 0.2), display: 'flex', alignItems: 'center', flexShrink: 0 }}
    >
      <Typography variant="bodyMedium" noWrap sx={{ flex: 1, minWidth: 0 }}>
        想多个菜一起做？可以
        <Link component="button" underline="always" onClick={() => host.navigateToPartyPage()} sx={{ fontWeight: 700, color: 'primary.main', verticalAlign: 'baseline', font: 'inherit' }}>
          创建派对菜单
        </Link>
      </Typography>
      <IconButton aria-label="关闭提示" onClick={() => host.dismissSingleMenuHint()} sx={{ color: 'primary.main' }}>
        <CloseIcon sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}

function DurationLine({ step, sx }: { step: CookingStep; sx?: object }): ReactNode {
  // A zero or negative duration means no line at all, which also makes the row shorter.
  if (step.duration <= 0) return null;
  return (
    <Typography variant="bodyMedium" sx={{ color: (t) => alpha(t.palette.primary.main, 0.6), ...sx }}>
      {buildDurationText(step.duration, step.durationUnit)}
    </Typography>
  );
}

/**
 * React calls anchor with the element when the row mounts and with null when it goes away. Rows
 * that are not started pass no anchor, so the host gets no element for them.
 */
function RowFrame({ children, anchor }: { children: ReactNode; anchor?: (el: HTMLElement | null) => void }): ReactNode {
  return (
    <Box ref={anchor} sx={{ bgcolor: 'background.default', pl: 1, pt: 1, pr: 2, pb: 2 }}>
      {children}
    </Box>
  );
}

/**
 * The count is that of the whole recipe, not of the tab, so numbers on a tab may start above 1 or
 * skip. The button names the opposite list: a step whose effective type is PREPARE_STEP offers
 * cooking, any other type offers preparation.
 */
function NotStartedRow({ host, menuId, step, count }: { host: StepListHost; menuId: number; step: CookingStep; count: number }): ReactNode {
  return (
    <RowFrame>
      <Box data-step={step.uuid} sx={{ pl: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleLarge" component="div" data-testid="step-number">
              {buildProgressText(step.index + 1, count)}
            </Typography>
            <DurationLine step={step} />
          </Box>
          <Button
            variant="outlined"
            onClick={() => void host.moveStepType(menuId, step)}
            sx={{ height: 36, flexShrink: 0, maxWidth: '50%', borderColor: 'primary.main', color: 'primary.main', borderRadius: 999, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {effectiveStepType(step) === PREPARE_STEP ? '移至烹饪' : '移至准备'}
          </Button>
        </Box>
        <Typography sx={{ ...descriptionSx, mt: 1 }}>{step.description}</Typography>
      </Box>
    </RowFrame>
  );
}

/**
 * Expects a source the caller has already checked with isNetworkPictureSource. The box has a fixed
 * size, so a picture that arrives late does not change the row's height or upset measured
 * positions. The viewer gets a list of one, hence index 0.
 */
function StepPicture({ source }: { source: string }): ReactNode {
  return (
    <ButtonBase
      aria-label="查看步骤图片"
      onClick={() => void AppNavigator.toImageViewerNetwork(new ImageViewerNetworkRouteArgs({ needDeleted: false, imgUrls: [source], initialIndex: 0 }))}
      sx={{ width: 56, height: 56, mt: 3, ml: 1, display: 'block', overflow: 'hidden' }}
    >
      <MenuPicture src={source} fit="cover" width={56} height={56} />
    </ButtonBase>
  );
}

// Rendered again with the page, a divider would restyle every time; it never changes.
const Divider = memo(function Divider(): ReactNode {
  return <Box sx={dividerSx} />;
});

interface StartedRowProps {
  host: StepListHost;
  menuId: number;
  step: CookingStep;
  count: number;
  isCurrent: boolean;
}

/**
 * Lists the step fields a started row draws. It serves two purposes: the row memos use it to skip
 * redraws, and StartedStepsList uses it to decide whether measured positions still hold. A newly
 * drawn field must be added here, or rows keep old content and old heights; a duration going from
 * 90 to 0, for example, removes a line. The step type is left out because started rows do not show
 * it.
 */
function sameStep(a: CookingStep, b: CookingStep): boolean {
  return a.uuid === b.uuid && a.index === b.index && a.description === b.description && a.duration === b.duration && a.durationUnit === b.durationUnit && a.imageSource === b.imageSource;
}

// A change of the current step repaints the page; only the two rows whose strength changes
// redraw, and of those only the box that dims them.
const StartedRow = memo(StartedRowView, (a, b) => a.host === b.host && a.menuId === b.menuId && a.count === b.count && a.isCurrent === b.isCurrent && sameStep(a.step, b.step));

/**
 * isCurrent is absent from this comparison because the content does not receive it. When the
 * current step moves from a to b, both outer rows run again and both contents are skipped.
 */
const StartedRowContent = memo(StartedRowContentView, (a, b) => a.host === b.host && a.menuId === b.menuId && a.count === b.count && sameStep(a.step, b.step));

/**
 * The opacity sits on the inner box so that the row's background keeps its full strength. The
 * key's bind is passed as a bare function, so it must work without its object; if it were a
 * different function on each render, React would detach and attach the element every time.
 */
function StartedRowView({ host, menuId, step, count, isCurrent }: StartedRowProps): ReactNode {
  return (
    <RowFrame anchor={host.getStepRowKey(menuId, step.uuid).bind}>
      <Box data-step={step.uuid} data-current={isCurrent ? 'true' : 'false'} sx={{ opacity: isCurrent ? 1 : 0.6 }}>
        <StartedRowContent host={host} menuId={menuId} step={step} count={count} />
      </Box>
    </RowFrame>
  );
}

/**
 * Ticks still get past the memo around this view because StepTick subscribes to the set itself.
 */
function StartedRowContentView({ host, menuId, step, count }: Omit<StartedRowProps, 'isCurrent'>): ReactNode {
  const picture = isNetworkPictureSource(step.imageSource) ? step.imageSource : null;
  return (
    <>
      <Box sx={{ height: 48, display: 'flex', alignItems: 'center' }}>
        <StepTick host={host} set={host.getCompletedStepUuidsNotifier(menuId)} menuId={menuId} step={step} />
        <Typography variant="titleLarge" component="div" data-testid="step-number">
          {buildProgressText(step.index + 1, count)}
        </Typography>
      </Box>
      <DurationLine step={step} sx={{ fontSize: 14, ml: 1 }} />
      {picture && <StepPicture source={picture} />}
      <Typography sx={{ ...descriptionSx, mt: 1, ml: 1 }}>{step.description}</Typography>
    </>
  );
}

/** Before the start: the tab's steps, each movable to the other list. */
export function NotStartedMenu({ host, menu, state, tab }: RecipeStepsProps): ReactNode {
  // Step sets, row keys and list controllers are all looked up by menu id, so a menu without one
  // draws nothing.
  if (menu.id === null) return null;
  const menuId = menu.id;
  // The full list is built before filtering because rows need its length: with three steps of
  // which one is for cooking, that row reads 3/3, not 1/1.
  const all = buildCookingSteps(menu, state);
  const tabSteps = filterStepsByTab(all, tab);
  // minHeight 0 lets the list box shrink below its content, so the rows scroll inside it while the
  // hint and title stay in place.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid={`cooking-steps-${menuId}`}>
      <SingleMenuHint host={host} />
      <SectionTitle host={host} menuId={menuId} tab={tab} tabSteps={tabSteps} started={false} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1.5 }}>
        {tabSteps.map((step, i) => (
          <Box key={step.uuid}>
            {i > 0 && <Divider />}
            <NotStartedRow host={host} menuId={menuId} step={step} count={all.length} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Ties the drawn rows to the host's scroll tracking. After a commit, the layout effects first drop
 * outdated measurements, and only then does the passive effect ask the host to work out the
 * current step from the scroll position.
 */
function StartedStepsList({ host, menuId, tab, tabSteps, count, currentUuid }: { host: StepListHost; menuId: number; tab: StepTab; tabSteps: readonly CookingStep[]; count: number; currentUuid: string | null }): ReactNode {
  // The padding is observed here, so a new value redraws the list without a render of the page.
  const bottom = useObservable(host.getStartedStepsBottomPaddingNotifier(menuId));
  // Controller and geometry belong to a pair of menu and tab. The host should return the same
  // controller for the same pair, since a new one makes the padding effect below run again.
  const controller = host.getStartedStepsListController(menuId, tab);
  const geometry = host.getStartedStepsListGeometry(menuId, tab);
  const lastUuid = tabSteps.at(-1)?.uuid ?? null;
  // Rows move when the tab's steps or their texts change: they are measured again when next read.
  const drawn = useRef<{ steps: readonly CookingStep[]; count: number } | null>(null);
  // The step pictures are found near from the list's scroll position, not by an observer each.
  const [pictures] = useState(() => new ScrollNearGroup());
  // Runs after each render, before paint, but invalidates only when the rows may have moved. A new
  // current step or bottom padding leaves the steps equal, so the measurements are kept; an edited
  // description drops them. The first run has nothing to compare with and always invalidates.
  useLayoutEffect(() => {
    pictures.setContainer(controller.scrollElement);
    // The previous rows must be read before the ref is overwritten. A ref is used because storing
    // them in state would cause another render.
    const before = drawn.current;
    drawn.current = { steps: tabSteps, count };
    // The length test has to precede the row comparison: going from [a, b] to [a] would otherwise
    // pass undefined to sameStep and throw, and going from [a] to [a, b] would go unnoticed.
    if (!before || before.count !== count || before.steps.length !== tabSteps.length || before.steps.some((s, i) => !sameStep(s, tabSteps[i]))) {
      geometry.invalidate();
      pictures.invalidate();
    }
  });
  // The group is created once per mounted list, so this cleanup is tied to unmounting, not to
  // changes of the steps.
  useEffect(() => () => pictures.dispose(), [pictures]);
  // There is no dependency list, so new steps or padding are followed by a fresh look at the
  // scroll position. The host must settle: a call that repainted the page each time would bring
  // this effect back without end.
  useEffect(() => {
    host.scheduleUpdateCurrentStepFromScroll(menuId, tab, tabSteps);
  });
  // Needs a last row and a measured box, so an empty tab schedules nothing. The host receives the
  // last step's uuid together with the visible height.
  useLayoutEffect(() => {
    const box = controller.box();
    if (lastUuid !== null && box) host.scheduleUpdateStartedStepsBottomPadding(lastUuid, menuId, box.height);
  }, [host, controller, lastUuid, menuId]);
  // The context carries the picture group to the pictures inside the rows, and as it stays the
  // same object, it causes no redraws by itself. The scroll callbacks hold the tabSteps of this
  // render, so the host works with the rows on screen. Uuids serve as item keys and must be unique
  // within a tab. The last row gets no divider.
  return (
    <NearGroupContext.Provider value={pictures}>
      <PositionedList
        controller={controller}
        onScrollUpdate={(delta) => host.onStartedListScrollUpdate(menuId, tab, tabSteps, delta)}
        onScrollEnd={() => host.onStartedListScrollEnd(menuId, tab, tabSteps)}
        testId={`cooking_mode_started_steps_${menuId}_${tab}`}
        itemCount={tabSteps.length}
        itemKey={(i) => tabSteps[i].uuid}
        paddingTop={8}
        paddingBottom={bottom}
        itemBuilder={(i) => (
          <>
            <StartedRow host={host} menuId={menuId} step={tabSteps[i]} count={count} isCurrent={tabSteps[i].uuid === currentUuid} />
            {i < tabSteps.length - 1 && <Divider />}
          </>
        )}
      />
    </NearGroupContext.Provider>
  );
}

/** After the start: tick circles, the current step at full strength, pictures, tick-all and "用料". */
export function StartedMenu({ host, menu, state, tab }: RecipeStepsProps): ReactNode {
  if (menu.id === null) return null;
  const menuId = menu.id;
  const all = buildCookingSteps(menu, state);
  const tabSteps = filterStepsByTab(all, tab);
  // The row whose uuid equals this value is drawn at full strength. If it is null or names a step
  // not on this tab, all rows are dimmed to 0.6.
  const currentUuid = state.getCurrentStepUuidForTab(tab);
  // Unlike the list before the start, this box sets no overflow: PositionedList does the
  // scrolling, and its scroll element is the one the controller exposes.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid={`cooking-steps-${menuId}`}>
      <SingleMenuHint host={host} />
      <SectionTitle host={host} menuId={menuId} tab={tab} tabSteps={tabSteps} started />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <StartedStepsList host={host} menuId={menuId} tab={tab} tabSteps={tabSteps} count={all.length} currentUuid={currentUuid} />
      </Box>
    </Box>
  );
}
