/*
 * Shows a swipeable tour of illustrated steps, filtered by the role the page was opened with, and
 * navigates away when the user finishes or closes it. The state object holds the step list and the
 * current index, while the Swiper holds the physical position. Buttons and role tabs ask the
 * controller to slide, and the index follows when the Swiper reports the change through
 * `onPageChanged`. The selected tab, the main button's text and the bar type are derived from that
 * index, the dots from each slide's own index. The component separately tracks which slides are on
 * screen, so that illustrations are mounted just while they can be seen.
 */
import { useCallback, useState, type ComponentType, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { PageState, usePageState } from '../pkg/state/page_state';
import { LoggerService } from '../pkg/utils/logger_service';
import { guideRole, type Role } from '../pkg/account/role';
import { AppNavigator } from '../route/app_navigator';
import { BottomActionsButtonType, BottomActionsButtons } from './element/bottom_action_buttons';
import { useScheme, withOpacity } from '../pkg/theme/scheme_colors';
import { AdventurerPartyDetailIllustration } from './guide/adventurer_party_detail_illustration';
import { AdventurerPartyListIllustration } from './guide/adventurer_party_list_illustration';
import { AdventurerPartyLocationIllustration } from './guide/adventurer_party_location_illustration';
import { ChefCookingModeIllustration } from './guide/chef_cooking_mode_illustration';
import { ChefPartyMenuIllustration } from './guide/chef_party_menu_illustration';
import { ChefPreparationListIllustration } from './guide/chef_preparation_list_illustration';
import { ChefRecipeImportIllustration } from './guide/chef_recipe_import_illustration';
import { GUIDE_ILLUSTRATION_HEIGHT, GUIDE_ILLUSTRATION_WIDTH } from './guide/guide_illustration_common';

export interface OnboardingGuidePageProps {
  roleKey: string;
  isFromProfilePage: boolean;
}

interface OnboardingGuideStep {
  readonly title: string;
  readonly description: string;
  readonly role: Role;
  /**
   * Looks up the component in `illustrations` and doubles as the slide's React key, so it has to
   * be unique among the steps.
   */
  readonly illustrationKey: string;
}

/**
 * Order matters: the steps of one role stand together, because a role tab jumps to the first step
 * of its role and the dots count within the role. With three adventurer steps ahead of four chef
 * steps, the chef group starts at index 3.
 */
const allSteps: readonly OnboardingGuideStep[] = [
  {
    illustrationKey: 'partydetail',
    role: 'adventurer',
    title: '挖到的宝藏小店不再遗忘！',
    description: '遇到好吃的店，几张图、一个定位、一个评分就能永久珍藏，就是这么方便～',
  },
  {
    illustrationKey: 'partylist',
    role: 'adventurer',
    title: '不知道吃啥？翻翻私藏的美食合集',
    description: '翻翻【悦相聚】中的美食打卡历史，轻松解决“今天吃啥”的世纪难题！',
  },
  {
    illustrationKey: 'partylocation',
    role: 'adventurer',
    title: '二刷吃过的好店，还能一键导航',
    description: '找到想二刷的好店，点按【派对位置】直接跳转到手机已安装的导航应用，一键到达～',
  },
  {
    illustrationKey: 'recipeImport',
    role: 'chef',
    title: '收藏的菜谱一键导入，不再闲置！',
    description: '无论是在外面吃到的好菜，哪里看到的文字菜谱，还是各个菜谱软件里的图文或视频，都能拍照导入/复制链接导入',
  },
  {
    illustrationKey: 'partyMenu',
    role: 'chef',
    title: '一日三餐轻松规划，无需东翻西找',
    description: '在专属于你的食谱收藏中，挑选喜欢的菜添加到下一餐的【派对菜单】，规划三餐超省心',
  },
  {
    illustrationKey: 'preparationList',
    role: 'chef',
    title: '照着备菜清单买齐，告别遗漏',
    description: '按规划的菜单自动生成【备菜清单】，照着清单就能买齐，还能分享饭搭子，直接把买菜任务分担出去，不要太爽～',
  },
  {
    illustrationKey: 'cookingMode',
    role: 'chef',
    title: '沉浸式跟做，做饭不切换、不慌乱',
    description: '【派对菜单】一键进入【烹饪模式】，左右切换查看多个食谱，智能区分备菜、烧菜步骤，一步步跟做不费脑，还能给饭搭子灵活分配任务',
  },
];

/**
 * No step is tagged 'all', so that role has to bypass the filter, which would return an empty list
 * for it. A single role keeps its steps in table order.
 */
function buildSteps(role: Role): readonly OnboardingGuideStep[] {
  if (role === 'all') return allSteps;
  return allSteps.filter((s) => s.role === role);
}

/**
 * The keys must match each step's `illustrationKey` exactly, including case: 'partydetail' but
 * 'partyMenu'. A mismatch is no type error, since both sides are plain strings; it shows up as an
 * empty box.
 */
const illustrations = new Map<string, ComponentType>([
  ['partydetail', AdventurerPartyDetailIllustration],
  ['partylist', AdventurerPartyListIllustration],
  ['partylocation', AdventurerPartyLocationIllustration],
  ['recipeImport', ChefRecipeImportIllustration],
  ['partyMenu', ChefPartyMenuIllustration],
  ['preparationList', ChefPreparationListIllustration],
  ['cookingMode', ChefCookingModeIllustration],
]);

/** Moves the page view; the view reports where it lands through `onPageChanged`. */
export interface GuidePageController {
  animateToPage(index: number): void;
}

export interface OnboardingIndicatorState {
  /**
   * Zero-based; the indicator adds one for its label.
   */
  position: number;
  count: number;
}

/**
 * Milliseconds, shared by swipes and by moves through the controller so that both run at the same
 * pace.
 */
const PAGE_MOVE_MS = 250;

export class OnboardingGuidePageState extends PageState<OnboardingGuidePageProps> {
  readonly roleKey: string;
  readonly isFromProfilePage: boolean;
  readonly role: Role;
  readonly steps: readonly OnboardingGuideStep[];
  /** The index of the shown step. */
  currentIndex = 0;
  /**
   * Null until the Swiper hands itself over in `onSwiper`; until then `moveTo` changes the index
   * directly.
   */
  pageController: GuidePageController | null = null;

  constructor(props: OnboardingGuidePageProps) {
    super(props);
    this.roleKey = props.roleKey;
    this.isFromProfilePage = props.isFromProfilePage;
    // The role is resolved first because the step list is filtered by it.
    this.role = guideRole(props.roleKey);
    this.steps = buildSteps(this.role);
  }

  /**
   * Relies on `currentIndex` staying inside `steps`, which the range check in `onPageChanged`
   * keeps.
   */
  get currentStep(): OnboardingGuideStep {
    return this.steps[this.currentIndex];
  }

  /**
   * Measured on the filtered list, so the last index is 2 for the adventurer alone, 3 for the chef
   * alone and 6 when both groups are shown.
   */
  get isLastStep(): boolean {
    return this.currentIndex === this.steps.length - 1;
  }

  get mainText(): string {
    return this.isLastStep ? '开始' : '继续';
  }

  /**
   * In onboarding the first step still asks for all buttons, since `handlePrevious` leads back to
   * the role choice from there.
   */
  get barType(): BottomActionsButtonType {
    // From the profile the first step has nowhere to go back to.
    return this.isFromProfilePage && this.currentIndex === 0 ? BottomActionsButtonType.onlyMainButtonExpanded : BottomActionsButtonType.allButtonsMainMore;
  }

  /** The dots of one page: within its role's own group when every step is shown. */
  indicatorState(pageIndex: number): OnboardingIndicatorState {
    // With a single role the whole list is one group, so the page index is already the dot's
    // position.
    if (this.role !== 'all') return { position: pageIndex, count: this.steps.length };
    const role = this.steps[pageIndex].role;
    const count = this.steps.filter((s) => s.role === role).length;
    // Counts the steps of this role up to and including the page, less one. Page 4 of the full
    // list is a chef step: the slice covers indices 0 to 4 and holds two chef steps, so the
    // position is 1 and the count 4.
    const position = this.steps.slice(0, pageIndex + 1).filter((s) => s.role === role).length - 1;
    return { position, count };
  }

  /**
   * The single place that writes `currentIndex`. A repeated report of the same index causes no
   * rebuild, and an index out of range is dropped because `currentStep` would be undefined for it.
   */
  onPageChanged(index: number): void {
    if (index === this.currentIndex || index < 0 || index >= this.steps.length) return;
    this.setState(() => (this.currentIndex = index));
  }

  /**
   * With a Swiper attached the index is left alone here and changes when the slide change is
   * reported, so the page and the index cannot drift apart.
   */
  private moveTo(index: number): void {
    if (this.pageController) this.pageController.animateToPage(index);
    else this.onPageChanged(index);
  }

  handleNext(): void {
    if (this.currentIndex < this.steps.length - 1) this.moveTo(this.currentIndex + 1);
    else this.handleFinish();
  }

  /**
   * Step 0 has no earlier page, so going back from it leaves the guide.
   */
  handlePrevious(): void {
    if (this.currentIndex > 0) {
      this.moveTo(this.currentIndex - 1);
      return;
    }
    LoggerService.instance.i('新手引导：用户返回身份选择页');
    void AppNavigator.offOnboarding();
  }

  /**
   * Clears the stack to the party page wherever the guide was opened from, unlike `handleClose`,
   * which returns to the profile.
   */
  handleFinish(): void {
    LoggerService.instance.i('新手引导：用户完成引导，进入首页');
    void AppNavigator.offAll('/partyPage');
  }

  handleClose(): void {
    if (this.isFromProfilePage) {
      LoggerService.instance.i('新手引导：用户从个人页关闭引导，返回个人页');
      AppNavigator.back();
      return;
    }
    LoggerService.instance.i('新手引导：用户关闭引导，进入首页');
    void AppNavigator.offParty();
  }

  /**
   * Does nothing for a single role or when the tapped group is already shown, even in its middle.
   * In the full list, tapping chef on step 1 moves to step 3, and tapping adventurer on step 5
   * moves to step 0.
   */
  handleRoleTap(role: Role): void {
    if (this.role !== 'all' || this.currentStep.role === role) return;
    const target = this.steps.findIndex((s) => s.role === role);
    if (target >= 0) this.moveTo(target);
  }
}

function OnboardingRoleTab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): ReactNode {
  const scheme = useScheme();
  return (
    <ButtonBase role="tab" aria-selected={selected} disableRipple onClick={onTap} sx={{ borderRadius: '4px' }}>
      <Typography
        variant={selected ? 'titleLarge' : 'bodyLarge'}
        component="span"
        sx={selected ? { color: scheme.primary } : { fontSize: 20, lineHeight: 1.2, color: withOpacity(scheme.primary, 0.6) }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The empty box on the left has the close button's width of 56, which keeps the title or tabs
 * centred.
 */
function OnboardingGuideTopBar({ state }: { state: OnboardingGuidePageState }): ReactNode {
  const scheme = useScheme();
  // Taken from the shown step rather than from the last tap, so swiping from step 2 to step 3
  // switches the selected tab as well.
  const shown = state.currentStep.role;
  return (
    <div style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center' }}>
      <div style={{ width: 56, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 16 }}>
        {state.role === 'all' ? (
          <div role="tablist" style={{ display: 'flex', gap: 16 }}>
            <OnboardingRoleTab label="探店行家" selected={shown === 'adventurer'} onTap={() => state.handleRoleTap('adventurer')} />
            <OnboardingRoleTab label="干饭手艺人" selected={shown === 'chef'} onTap={() => state.handleRoleTap('chef')} />
          </div>
        ) : (
          <Typography variant="titleLarge" component="h1" sx={{ color: scheme.primary }}>
            {state.role === 'chef' ? '干饭手艺人' : '探店行家'}
          </Typography>
        )}
      </div>
      <IconButton aria-label="关闭" onClick={() => state.handleClose()} sx={{ width: 56, height: 48, flex: 'none', borderRadius: '24px', color: scheme.primary }}>
        <CloseIcon />
      </IconButton>
    </div>
  );
}

function OnboardingPageIndicator({ position, count }: OnboardingIndicatorState): ReactNode {
  const scheme = useScheme();
  return (
    <div data-testid="guide-indicator" aria-label={`${position + 1}/${count}`} style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-active={i === position}
          style={{
            height: 8,
            width: i === position ? 16 : 8,
            margin: '0 2px',
            borderRadius: 4,
            background: i === position ? scheme.secondary : withOpacity(scheme.primary, 0.2),
            transition: 'width 200ms, background-color 200ms',
          }}
        />
      ))}
    </div>
  );
}

function OnboardingGuideIllustration({ illustrationKey }: { illustrationKey: string }): ReactNode {
  const Illustration = illustrations.get(illustrationKey);
  // The placeholder has the size of a real illustration, so an unknown key leaves the layout
  // unchanged.
  if (!Illustration) return <div style={{ width: GUIDE_ILLUSTRATION_WIDTH, height: GUIDE_ILLUSTRATION_HEIGHT }} />;
  return <Illustration />;
}

/**
 * The description box is fixed at 60 pixels, about three lines of 14 × 1.43 ≈ 20, so its length
 * does not move the illustration; longer text is cut off. `inView` governs the illustration alone,
 * and the texts stay mounted.
 */
function OnboardingGuideBody({ step, inView, indicator }: { step: OnboardingGuideStep; inView: boolean; indicator: OnboardingIndicatorState }): ReactNode {
  const scheme = useScheme();
  return (
    <div style={{ height: '100%', overflowY: 'auto', display: 'flex' }}>
      <div style={{ width: 312, maxWidth: '100%', margin: 'auto', padding: '12px 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.5, textAlign: 'center', color: scheme.primary }}>
          {step.title}
        </Typography>
        <Typography
          variant="bodyMedium"
          sx={{ mt: 2, height: 60, fontSize: 14, lineHeight: 1.43, textAlign: 'center', color: withOpacity(scheme.primary, 0.6), overflow: 'hidden' }}
        >
          {step.description}
        </Typography>
        <div style={{ marginTop: 16, width: GUIDE_ILLUSTRATION_WIDTH, height: GUIDE_ILLUSTRATION_HEIGHT }}>
          {/* Each showing starts the illustration afresh; off screen it does not exist. */}
          {inView ? <OnboardingGuideIllustration illustrationKey={step.illustrationKey} /> : null}
        </div>
        <div style={{ marginTop: 16 }}>
          <OnboardingPageIndicator {...indicator} />
        </div>
      </div>
    </div>
  );
}

/**
 * Equal size plus inclusion one way is enough, as a set holds no duplicates: {0, 1} and {1, 2}
 * have the same size, but 0 is missing from the second.
 */
function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return a.size === b.size && [...a].every((v) => b.has(v));
}

/** The short illustrated tour of the app's main features, chosen by the user's food role. */
export function OnboardingGuidePage(props: OnboardingGuidePageProps): ReactNode {
  const state = usePageState((p: OnboardingGuidePageProps) => new OnboardingGuidePageState(p), props);
  const scheme = useScheme();
  // Pages at least partly on screen; the shown one always counts.
  const [inView, setInView] = useState<ReadonlySet<number>>(() => new Set([0]));

  // Called repeatedly during a drag. Halfway between the first two slides the set is {0, 1}, so
  // both illustrations are mounted. The list of visible slides depends on `watchSlidesProgress`
  // and may be absent, in which case the active slide alone counts.
  const trackInView = useCallback((s: SwiperInstance) => {
    const next = new Set<number>(s.visibleSlidesIndexes ?? []);
    next.add(s.activeIndex);
    // Returning the previous set when nothing changed lets React skip the render. The updater form
    // also spares the callback a dependency on `inView`, so it stays the same function.
    setInView((prev) => (sameSet(prev, next) ? prev : next));
  }, []);

  return (
    <div
      data-testid="onboarding-guide-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: scheme.surface,
        paddingTop: 'env(safe-area-inset-top)',
        boxSizing: 'border-box',
      }}
    >
      <OnboardingGuideTopBar state={state} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <Swiper
          style={{ height: '100%', ['--swiper-wrapper-transition-timing-function' as string]: 'ease-out' }}
          speed={PAGE_MOVE_MS}
          watchSlidesProgress
          onSwiper={(s) => {
            // A plain assignment without `setState`, as nothing that is rendered reads the
            // controller.
            state.pageController = { animateToPage: (index) => s.slideTo(index, PAGE_MOVE_MS) };
          }}
          onSlideChange={(s) => state.onPageChanged(s.activeIndex)}
          onProgress={trackInView}
          onTransitionEnd={trackInView}
          onSlideChangeTransitionEnd={trackInView}
        >
          {state.steps.map((step, i) => (
            <SwiperSlide key={step.illustrationKey} data-testid={`guide-step-${i}`} style={{ height: '100%' }}>
              <OnboardingGuideBody step={step} inView={inView.has(i) || state.currentIndex === i} indicator={state.indicatorState(i)} />
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
      <BottomActionsButtons
        type={state.barType}
        secondText="上一步"
        onSecondPressed={() => state.handlePrevious()}
        mainText={state.mainText}
        onMainPressed={() => state.handleNext()}
      />
    </div>
  );
}
