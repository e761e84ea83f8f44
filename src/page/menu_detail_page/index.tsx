/*
 * Renders the recipe detail page from a page state object that holds the decisions, while the
 * components here mostly draw its fields and forward events. Two or more recipes are laid out in a
 * horizontal snap pager; otherwise a single recipe page fills the same area. Scroll containers and
 * tab areas are handed to the state through refs, because pinning and the solid app bar are
 * computed from live DOM positions. Scrolls, taps and back presses call state methods, which
 * update fields and rebuild the page. The app bar, pinned tabs and swipe hint are absolutely
 * positioned layers, ordered by z-index 3, 2 and 10.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded';
import type { MMenu } from '../../models/entity/menu';
import { useBackHandler, useRoute } from '../../platform/navigator/navigator_view';
import { usePageState } from '../../pkg/state/page_state';
import { AppColors } from '../../pkg/theme/default';
import { BottomActionsButtons, BottomActionsButtonType } from '../element/bottom_action_buttons';
import { MenuTitle } from '../element/menu_title';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import swipeHintPicture from '../../../resource/image/left_right_slip_tips.png';
import { MenuDetailBottomBar } from './bottom_bar';
import { CoversArea } from './covers';
import { Materials, Steps, TabLabels } from './steps';
import { MenuDetailPageState, PINNED_TAB_TOP, safeMaterials, safeSteps, subtitleParts, type MenuDetailPageProps } from './state';

export { MenuDetailPageState, type MenuDetailPageProps } from './state';

/** A recipe, read-only; given several recipes it pages through them sideways. */
export function MenuDetailPage(props: MenuDetailPageProps): ReactNode {
  // The recipe list is fixed when the state is constructed; its menus field is never reassigned,
  // so the pager and the per-page states keep matching each other.
  const state = usePageState((p: MenuDetailPageProps) => new MenuDetailPageState(p), props);
  const scheme = useScheme();
  // A plain assignment during render, with no setState, so refreshing the route does not cause
  // another build.
  state.pageRoute = useRoute();
  // The system back takes the same path as the back chip, so the opener gets true either way.
  // Returning true reports the press as handled, since _navigateBack has already done the pop.
  useBackHandler(() => {
    state._navigateBack();
    return true;
  });

  // Paging needs at least two recipes. A list of one counts as no list, and the page then shows
  // the recipe from the menu prop. Page keys are list positions, matching the keys of pageStates,
  // so a recipe listed twice still gets two independent pages.
  const paging = state.needSwitchMenu();
  const menus = state.menus ?? [];
  return (
    <div data-testid="menu-detail-page" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: scheme.surface }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {paging ? (
          <RecipePager state={state}>
            {menus.map((m, i) => (
              <RecipePage key={i} state={state} index={i} menu={m} />
            ))}
          </RecipePager>
        ) : (
          <RecipePage state={state} index={0} menu={state.menu} />
        )}
        <DetailAppBar state={state} />
      </div>
      <BottomArea state={state} />
      {state.showSwipeGuide && <SwipeGuide onTap={() => void state.dismissSwipeGuide()} />}
    </div>
  );
}

/** The editor's save bar, nothing in a preview, else the recipe's actions. */
function BottomArea({ state }: { state: MenuDetailPageState }): ReactNode {
  const { onSave, onSecondButton, secondButtonText } = state.props;
  switch (state.bottomArea) {
    // Reached only when onSave is set, which is what the non-null assertion below relies on.
    case 'editor':
      return (
        <BottomActionsButtons
          type={BottomActionsButtonType.allButtonsEqualWidth}
          onMainPressed={onSave!}
          onSecondPressed={onSecondButton ?? undefined}
          mainText="保存"
          secondText={secondButtonText ?? '添加下一个'}
          isLoading={false}
          debounceDuration={1000}
        />
      );
    case 'actions':
      return <DetailBottomBar state={state} />;
    default:
      return null;
  }
}

function DetailBottomBar({ state }: { state: MenuDetailPageState }): ReactNode {
  // The handlers below call through arrow functions so that the actions object stays the receiver
  // of each method.
  const actions = state.actions;
  return (
    <MenuDetailBottomBar
      onJoinParty={() => actions.joinParty()}
      onCookingMode={() => void actions._switchToCookingMode()}
      onEdit={() => actions.edit()}
      onMore={() => void state.openMoreMenu()}
    />
  );
}

/**
 * Lays all recipes side by side in a native scroll container with mandatory snapping. The browser
 * does the dragging, and the current index is derived from the scroll position instead of being
 * pushed into it.
 */
function RecipePager({ state, children }: { state: MenuDetailPageState; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  // A layout effect runs after the ref is attached but before the browser paints, so the page does
  // not flash the first recipe before jumping to the requested one.
  useLayoutEffect(() => {
    const el = ref.current;
    // With index 2 and a width of 400 the pager starts at 800. A scroll event caused by this
    // reports index 2 again, which onMenuPageChanged ignores because it is already current.
    if (el) el.scrollLeft = state.currentMenuIdx * el.clientWidth;
    // Only the first page is placed by hand; afterwards the pager follows the finger.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={(el) => {
        // The element is kept twice: locally for the effect above and on the state for code
        // outside this component. The callback is a new function on each render, so React clears
        // and sets both again whenever the pager re-renders.
        ref.current = el;
        state.pagerEl = el;
      }}
      data-testid="menu-detail-pager"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Rounding makes the neighbour current once it is more than half in view: at width 400,
        // 590 gives 1 and 610 gives 2. The counter can thus change before the snap ends. A width
        // of 0 is skipped because the division would give no usable index.
        if (el.clientWidth > 0) state.onMenuPageChanged(Math.round(el.scrollLeft / el.clientWidth));
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {children}
    </div>
  );
}

/**
 * One recipe with its own vertical scroll. The tab row exists in the flow and, once scrolled past
 * the app bar, also as a pinned copy; both read the same selectedIndex, so they agree on the tab.
 */
function RecipePage({ state, index, menu }: { state: MenuDetailPageState; index: number; menu: MMenu }): ReactNode {
  const scheme = useScheme();
  // Never missing: the constructor creates a state for each list position when paging, and for
  // index 0 otherwise.
  const ps = state.pageStates.get(index)!;
  // Called on every build, yet the JSON is decoded again only when the recipe object or its stored
  // text changes.
  const materials = safeMaterials(menu);
  const steps = safeSteps(menu);
  // Null and empty subtitles are treated alike, and neither leaves a blank paragraph.
  const subTitle = menu.subTitle ?? '';
  return (
    <div
      data-testid="menu-detail-recipe"
      data-index={index}
      data-current={index === (state.needSwitchMenu() ? state.currentMenuIdx : 0)}
      style={{ position: 'relative', flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
    >
      <div
        ref={(el) => {
          // The state reads scrollTop from this element for both the pinning and the solid app
          // bar; an element that is gone counts as offset 0.
          ps.scrollEl = el;
        }}
        onScroll={() => state.onPageScroll(index)}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain' }}
      >
        <CoversArea state={state} menu={menu} />
        <div style={{ padding: '16px 16px 32px' }}>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <MenuTitle title={menu.title ?? ''} showAiIcon={menu.generateType === 'ai_generated'} />
            </div>
            <Chip
              variant="outlined"
              label={menu.category?.name ?? ''}
              data-testid="menu-detail-category"
              sx={{ flex: 'none', height: 28, color: scheme.primary, borderColor: withOpacity(scheme.primary, 0.3), fontSize: 13, maxWidth: 140 }}
            />
          </div>
          {subTitle !== '' && <Subtitle text={subTitle} onLink={(url) => void state._launchURL(url)} />}
          <div
            ref={(el) => {
              // The measured element wraps the in-flow labels and rows, not the pinned copy, so
              // its top keeps moving with the scroll. At top 60 and scroll 500 the threshold is 60
              // + 500 - 68 = 492, which is below 500, so the row pins.
              ps.tabAreaEl = el;
            }}
            data-testid="menu-detail-tab-area"
            style={{ marginTop: 16 }}
          >
            <TabLabels selectedIndex={ps.selectedIndex} hidden={ps.isTabBarFixed} onSelect={(t) => state.selectTab(index, t, false)} />
            {ps.selectedIndex === 0 ? <Materials rows={materials} /> : <Steps state={state} steps={steps} />}
          </div>
        </div>
      </div>
      {ps.isTabBarFixed && (
        <div
          data-testid="menu-detail-pinned-tabs"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: PINNED_TAB_TOP,
            zIndex: 2,
            background: scheme.surface,
            padding: '0 16px',
            boxShadow: `0 1px 0 ${withOpacity(scheme.primary, 0.12)}`,
          }}
        >
          <TabLabels selectedIndex={ps.selectedIndex} hidden={false} onSelect={(t) => state.selectTab(index, t, true)} />
        </div>
      )}
    </div>
  );
}

/**
 * Plain runs become spans and addresses become links with a fixed label, so a long address does
 * not fill the line. Parts have no identity beyond their order, hence the index keys.
 */
function Subtitle({ text, onLink }: { text: string; onLink: (url: string) => void }): ReactNode {
  const scheme = useScheme();
  return (
    <p
      data-testid="menu-detail-subtitle"
      style={{ margin: '10px 0 0', fontSize: 14, lineHeight: '20px', color: withOpacity(scheme.primary, 0.8), overflowWrap: 'anywhere' }}
    >
      {subtitleParts(text).map((part, i) =>
        part.url === null ? (
          <span key={i}>{part.text}</span>
        ) : (
          <a
            key={i}
            href={part.url}
            onClick={(e) => {
              // Stops the browser from following the href inside the app; the address goes to the
              // platform launcher instead.
              e.preventDefault();
              onLink(part.url!);
            }}
            style={{ color: scheme.primary, textDecoration: 'underline' }}
          >
            链接
          </a>
        ),
      )}
    </p>
  );
}

/**
 * A transparent layer over the covers that turns solid when the current recipe has scrolled 50 or
 * more. Its height equals PINNED_TAB_TOP, so the pinned tabs start exactly at its lower edge. The
 * bar itself ignores pointer events, letting taps through to the covers, and the back chip turns
 * them on again for itself.
 */
function DetailAppBar({ state }: { state: MenuDetailPageState }): ReactNode {
  const scheme = useScheme();
  const solid = state.appBarSolid;
  const paging = state.needSwitchMenu();
  const count = state.menus?.length ?? 0;
  // The index counts from 0 and the text from 1, so index 2 of five reads （3/5）. Without paging
  // the text is still built but not shown.
  const position = `（${state.currentMenuIdx + 1}/${count}）`;
  return (
    <div
      data-testid="menu-detail-app-bar"
      data-solid={solid}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: PINNED_TAB_TOP,
        zIndex: 3,
        display: 'flex',
        alignItems: 'flex-end',
        padding: '0 12px 10px',
        boxSizing: 'border-box',
        background: solid ? scheme.surface : 'transparent',
        transition: 'background-color 150ms',
        pointerEvents: 'none',
      }}
    >
      <ButtonBase
        // A name starts with the text shown: the position, when there is one.
        aria-label={paging ? `${position} 返回` : '返回'}
        onClick={() => state._navigateBack()}
        sx={{
          pointerEvents: 'auto',
          height: 36,
          minWidth: 36,
          pl: 0.5,
          pr: paging ? 1.5 : 0.5,
          borderRadius: 18,
          background: solid ? 'transparent' : withOpacity(scheme.primary, 0.6),
          color: solid ? scheme.primary : scheme.surface,
          fontSize: 14,
        }}
      >
        <ChevronLeftRoundedIcon sx={{ fontSize: 28 }} />
        {paging && <span data-testid="menu-detail-position">{position}</span>}
      </ButtonBase>
    </div>
  );
}

/**
 * Covers the whole page, bottom area included, so the first tap anywhere dismisses the hint and
 * reaches nothing beneath it. It is unmounted only after the attempt to store the flag has ended,
 * whether or not that succeeded.
 */
function SwipeGuide({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <div
      role="button"
      aria-label="左右滑动，快速切换菜品"
      data-testid="menu-detail-swipe-guide"
      onClick={onTap}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        background: withOpacity(AppColors.scrim, 0.6),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        color: AppColors.onScrim,
      }}
    >
      <img src={swipeHintPicture} alt="" width={180} height={120} draggable={false} />
      <span style={{ fontSize: 16 }}>左右滑动，快速切换菜品</span>
    </div>
  );
}
