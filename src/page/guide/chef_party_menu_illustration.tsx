/*
 * Plays the choosing of recipes for a party: three of six tiles get ticked, the confirm button is
 * pressed, and a saved party with just those three pictures replaces the picker. The whole
 * sequence is a timetable in milliseconds within one 8250 ms cycle, turned into motions once at
 * module level and read by the boxes below a shared clock. The tick table also decides which
 * pictures the saved view shows, so both views agree. Picker and saved view are both mounted all
 * the time and trade opacity when the press ends.
 */
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import { AppColors } from '../../pkg/theme/default';
import {
  GuideCheckBadge,
  GuideClockProvider,
  GuideIllustrationFrame,
  GuideIllustrationImageCard,
  GuideMotionBox,
  SAMPLE_PARTY_TITLE,
  fadeInAtMotion,
  guideBodyMedium,
  guideLabelLarge,
  guideTitleSmall,
  stepMotion,
  useGuideClock,
  useGuidePalette,
  type GuideMotion,
} from './guide_illustration_common';

const CYCLE_MS = 8250;
const SAVED_AT_MS = 3250;
const PRESS_START_MS = 2900;
/**
 * Derived as 350 ms, so that the button is back at full size in the very moment the view changes.
 */
const PRESS_MS = SAVED_AT_MS - PRESS_START_MS;
const TICK_FADE_MS = 120;

/**
 * The index in this list is the tile's position, while the file numbers start at 1: tile 0 shows
 * chef_menu1.
 */
const menuImages = [1, 2, 3, 4, 5, 6].map((n) => `resource/image/guide/chef_menu${n}.png`);

// Tile index → the moment it gets ticked.
const tickTimes = new Map<number, number>([
  [0, 1300],
  [4, 1600],
  [5, 1900],
]);
/**
 * A map keeps its insertion order, so tiles 0, 4 and 5 become pictures 1, 5 and 6 in that order. A
 * key outside the six tiles would put an undefined path into the list.
 */
const chosenImages = [...tickTimes.keys()].map((i) => menuImages[i]);

/**
 * One entry per tile, in tile order, since the badges look their motion up by index. Tiles without
 * a time keep undefined and get no tick motion.
 */
const tickMotions = menuImages.map((_, i) => {
  const at = tickTimes.get(i);
  // Compares with undefined instead of testing for truth, so a tick time of 0 would still count as
  // a time.
  return at === undefined ? undefined : fadeInAtMotion(at, TICK_FADE_MS);
});

/** The tap on "确定": down to 0.92 and back, linearly. */
function pressScale(e: number): number {
  // Outside the press the button keeps its natural size. The end is exclusive, so 3250 ms already
  // gives 1.
  if (e < PRESS_START_MS || e >= SAVED_AT_MS) return 1;
  const u = (e - PRESS_START_MS) / PRESS_MS;
  // The first half shrinks and the second half grows back. At 2987.5 ms u is 0.25 and the scale
  // 0.96, at 3075 ms it reaches 0.92, and both branches meet there without a jump.
  return u <= 0.5 ? 1 - (0.08 * u) / 0.5 : 0.92 + (0.08 * (u - 0.5)) / 0.5;
}

const pressMotion: GuideMotion = {
  // The knots are the three moments where the linear pieces begin, turn or end: 2900, 3075 and
  // 3250 ms.
  at: (e) => ({ scale: pressScale(e) }),
  knots: [PRESS_START_MS, PRESS_START_MS + PRESS_MS / 2, SAVED_AT_MS],
};
/**
 * The two views fill the same area, so they switch at one common time with opposite opacities.
 * Different times would show both at once or neither.
 */
const pickerMotion = stepMotion(SAVED_AT_MS, { opacity: 1 }, { opacity: 0 });
const savedMotion = stepMotion(SAVED_AT_MS, { opacity: 0 }, { opacity: 1 });

/**
 * The picker view. The tiles wrap inside a width of 150 px, and each badge is positioned against
 * its own tile, so it stays in that tile's corner however the rows break.
 */
function MenuSelection() {
  const { primaryContainer } = useGuidePalette();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ ...guideTitleSmall, textAlign: 'center' }}>选择菜谱</div>
      <div style={{ width: 150, marginTop: 24, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 2 }}>
          {menuImages.map((path, i) => (
            <div key={path} style={{ position: 'relative' }}>
              <GuideIllustrationImageCard assetPath={path} />
              <div style={{ position: 'absolute', top: 2, right: 2 }}>
                <GuideCheckBadge tickMotion={tickMotions[i]} testId={`guide-menu-badge-${i}`} />
              </div>
            </div>
          ))}
        </div>
        <GuideMotionBox
          motion={pressMotion}
          testId="guide-menu-confirm"
          style={{
            ...guideBodyMedium,
            fontWeight: 700,
            alignSelf: 'flex-end',
            marginTop: 24,
            width: 49,
            height: 36,
            borderRadius: 4,
            background: primaryContainer,
            color: AppColors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transformOrigin: '50% 50%',
          }}
        >
          确定
        </GuideMotionBox>
      </div>
    </div>
  );
}

/**
 * The view after confirming. It has no timing of its own: the chosen pictures are fixed from the
 * start, and the surrounding box keeps it invisible until the switch.
 */
function MenuSaved() {
  const { primary, primaryContainer } = useGuidePalette();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        padding: '0 16px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <div style={{ ...guideTitleSmall, textAlign: 'center' }}>{SAMPLE_PARTY_TITLE}</div>
      <div style={{ ...guideBodyMedium, marginTop: 18 }}>派对菜单</div>
      <div style={{ display: 'flex', marginTop: 10 }}>
        {chosenImages.map((path) => (
          <div key={path} style={{ marginRight: 2 }}>
            <GuideIllustrationImageCard assetPath={path} />
          </div>
        ))}
      </div>
      <div
        style={{
          marginTop: 10,
          height: 40,
          boxSizing: 'border-box',
          border: `1.5px solid ${alpha(primary, 0.2)}`,
          borderRadius: 4,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AddIcon data-testid="guide-menu-add" style={{ width: 24, height: 24, fontSize: 24, color: primary }} />
      </div>
      <div
        style={{
          ...guideLabelLarge,
          marginTop: 24,
          height: 40,
          borderRadius: 4,
          background: primaryContainer,
          color: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        保存
      </div>
    </div>
  );
}

/**
 * The saved view comes after the picker in the tree, so it lies on top of it even while its
 * opacity is 0.
 */
export function ChefPartyMenuIllustration() {
  const clock = useGuideClock(CYCLE_MS);
  return (
    <GuideClockProvider clock={clock}>
      <div aria-hidden="true" data-guide-illustration="partyMenu">
        <GuideIllustrationFrame>
          <GuideMotionBox motion={pickerMotion} testId="guide-menu-picker" style={{ position: 'absolute', inset: 0 }}>
            <MenuSelection />
          </GuideMotionBox>
          <GuideMotionBox motion={savedMotion} testId="guide-menu-saved" style={{ position: 'absolute', inset: 0 }}>
            <MenuSaved />
          </GuideMotionBox>
        </GuideIllustrationFrame>
      </div>
    </GuideClockProvider>
  );
}
