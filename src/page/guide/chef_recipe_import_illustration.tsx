/*
 * Plays the import of a recipe: icons for a photo, an article and a link fly into an empty card
 * and fade, while the recipe's lines unroll inside it. Everything is computed from the elapsed
 * time of one 9200 ms cycle. Icons have their own start and end in milliseconds, whereas the lines
 * work in fractions of the card's overall progress. The motions are built once from two tables,
 * and the markup picks them by index, so table order and markup order must match.
 */
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import LinkOutlinedIcon from '@mui/icons-material/LinkOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import { AppColors } from '../../pkg/theme/default';
import {
  GuideClockProvider,
  GuideMotionBox,
  GUIDE_ILLUSTRATION_HEIGHT,
  GUIDE_ILLUSTRATION_WIDTH,
  clamp01,
  easeInOut,
  easeOutCubic,
  guideBodySmall,
  guideTitleSmall,
  intervalProgress,
  useGuideClock,
  useGuidePalette,
  type GuideMotion,
} from './guide_illustration_common';

const CYCLE_MS = 9200;

// The stack inside the 8/18/8/8 padding; it does not clip, so the icons
// start outside it.
const PAD_TOP = 18;
/**
 * Counted twice in the width and once, for the bottom, in the height.
 */
const PAD_SIDE = 8;
const STACK_W = GUIDE_ILLUSTRATION_WIDTH - 2 * PAD_SIDE;
const STACK_H = GUIDE_ILLUSTRATION_HEIGHT - PAD_TOP - PAD_SIDE;
const CARD_W = 180;
const CARD_H = 240;
/**
 * Centres the card sideways. Its top is what remains above it when it stands on the bottom edge of
 * the stack.
 */
const CARD_LEFT = (STACK_W - CARD_W) / 2;
const CARD_TOP = STACK_H - CARD_H;
const ICON_SIZE = 32;

// ---------------------------------------------------------------------------
// Floating icons: from outside the card into it, fading out on the way.

interface FloatingIconSpec {
  Icon: ComponentType<{ style?: CSSProperties }>;
  name: string;
  startMs: number;
  endMs: number;
  /**
   * Start and end as [horizontal, vertical] alignment, not pixels. Values beyond −1 or +1 lie
   * outside the stack.
   */
  from: [number, number];
  to: [number, number];
}

const floatingIcons: FloatingIconSpec[] = [
  { Icon: PhotoLibraryOutlinedIcon, name: 'photo', startMs: 0, endMs: 756, from: [-1.3, -1.15], to: [-0.14, -0.1] },
  { Icon: ArticleOutlinedIcon, name: 'article', startMs: 1092, endMs: 2016, from: [0, -1.3], to: [0, -0.18] },
  { Icon: LinkOutlinedIcon, name: 'link', startMs: 2016, endMs: 2940, from: [1.3, -1.15], to: [0.14, -0.1] },
];

// Alignment −1…+1 of the stack to the icon's top-left corner in pixels.
function alignedLeft(ax: number): number {
  // Scales the free space, not the full width, so the icon's size is already accounted for: −1
  // puts it flush left, 0 in the centre and +1 flush right. A value of −1.3 gives −0.15 times the
  // free space, which is left of the stack.
  return ((STACK_W - ICON_SIZE) / 2) * (1 + ax);
}
function alignedTop(ay: number): number {
  return ((STACK_H - ICON_SIZE) / 2) * (1 + ay);
}

/**
 * Position and fading share one eased value, so an icon is fully opaque at its start and has
 * vanished exactly on arrival.
 */
function floatingMotion(spec: FloatingIconSpec): GuideMotion {
  return {
    at: (e) => {
      const q = easeInOut(intervalProgress(e, spec.startMs, spec.endMs));
      const ax = spec.from[0] + (spec.to[0] - spec.from[0]) * q;
      const ay = spec.from[1] + (spec.to[1] - spec.from[1]) * q;
      return { opacity: 1 - q, x: alignedLeft(ax), y: alignedTop(ay) };
    },
    knots: [spec.startMs, spec.endMs],
  };
}

// ---------------------------------------------------------------------------
// The card's lines unroll downwards one after another.

const CARD_START_MS = 1092;
/**
 * Together with the start this spans 3108 ms. The lines finish within it, and the rest of the
 * cycle shows the complete card.
 */
const CARD_END_MS = 4200;

function cardProgress(e: number): number {
  // Maps the time to 0…1 and holds it at the ends: 2646 ms is halfway and gives 0.5.
  return clamp01((e - CARD_START_MS) / (CARD_END_MS - CARD_START_MS));
}

interface RevealLineSpec {
  name: string;
  /**
   * Begin and end are fractions of the card's progress, so changing the card's start or end
   * stretches all lines together.
   */
  begin: number;
  end: number;
  /** Space above the line, fixed whatever the lines above have revealed. */
  gapAbove: number;
  /**
   * Full height in pixels. It must fit the content placed in the line, since the box clips at this
   * height.
   */
  height: number;
}

/**
 * Neighbouring ranges overlap, so a line starts before the one above is done: the material heading
 * begins at 0.1 while the title runs until 0.2. The two list heights are rows of 16 px plus gaps
 * of 2 px, 70 for four rows and 34 for two, and have to change with the number of texts in the
 * markup.
 */
const revealLines: RevealLineSpec[] = [
  { name: 'title', begin: 0, end: 0.2, gapAbove: 0, height: 20 },
  { name: 'materialHeading', begin: 0.1, end: 0.3, gapAbove: 8, height: 20 },
  { name: 'materials', begin: 0.28, end: 0.52, gapAbove: 8, height: 4 * 16 + 3 * 2 },
  { name: 'stepHeading', begin: 0.5, end: 0.72, gapAbove: 10, height: 20 },
  { name: 'steps', begin: 0.7, end: 1, gapAbove: 8, height: 2 * 16 + 2 },
];

function lineProgress(e: number, line: RevealLineSpec): number {
  return easeOutCubic(intervalProgress(cardProgress(e), line.begin, line.end));
}

/**
 * Adds up what the lines above currently show plus the gaps down to and including this line's own.
 * For index 2 that is 0 + 8 + 8 = 16 px before anything is revealed and 56 px once both 20 px
 * lines above are open, so lower lines are pushed down smoothly as the upper ones grow.
 */
function lineTop(e: number, index: number): number {
  let top = 0;
  for (let i = 0; i < index; i++) top += lineProgress(e, revealLines[i]) * revealLines[i].height;
  for (let i = 0; i <= index; i++) top += revealLines[i].gapAbove;
  return top;
}

/**
 * The range ends converted back to milliseconds: the title's 0.2 becomes 1092 + 621.6 = 1713.6.
 * All lines share the full set, because a line's position also changes while those above it
 * unroll.
 */
const cardKnots = [
  CARD_START_MS,
  CARD_END_MS,
  ...revealLines.flatMap((l) => [l.begin, l.end].map((c) => CARD_START_MS + c * (CARD_END_MS - CARD_START_MS))),
];

// The outer box sits (1 − l) × height above the line's place and clips; the
// inner one moves the content back down, so only its top l-fraction shows.
function revealOuterMotion(index: number): GuideMotion {
  const line = revealLines[index];
  return {
    at: (e) => {
      const l = lineProgress(e, line);
      // For a 20 px line at l = 0.25 the box is raised by 15 px and the content lowered by 15 px,
      // so the text stays in place and its top 5 px are visible.
      return { opacity: l, y: lineTop(e, index) - (1 - l) * line.height };
    },
    knots: cardKnots,
  };
}

function revealInnerMotion(index: number): GuideMotion {
  const line = revealLines[index];
  return { at: (e) => ({ y: (1 - lineProgress(e, line)) * line.height }), knots: cardKnots };
}

/**
 * Built once, so the motion objects stay the same across renders.
 */
const revealMotions = revealLines.map((_, i) => ({ outer: revealOuterMotion(i), inner: revealInnerMotion(i) }));
const floatingMotions = floatingIcons.map(floatingMotion);

/**
 * The index selects the height, the name and both motions, so the children must be the content
 * meant for that table row. The outer box does the clipping, and the inner one only shifts.
 */
function RevealLine({ index, children }: { index: number; children: ReactNode }) {
  const line = revealLines[index];
  return (
    <GuideMotionBox
      motion={revealMotions[index].outer}
      testId={`guide-reveal-${line.name}`}
      style={{ position: 'absolute', left: 0, right: 0, top: 0, height: line.height, overflow: 'hidden' }}
    >
      <GuideMotionBox motion={revealMotions[index].inner} style={{ height: line.height }}>
        {children}
      </GuideMotionBox>
    </GuideMotionBox>
  );
}

/**
 * Keeps each text on a single row, as the fixed list heights count on one row per text.
 */
const lineText: CSSProperties = { ...guideBodySmall, whiteSpace: 'nowrap', overflow: 'hidden' };

/**
 * The border and the lines are separate siblings, with the lines inset by 10 px at the sides and
 * 14 px at top and bottom. That leaves 212 px of height, and the fully opened lines need 198. The
 * icons come last, so they pass in front of the card.
 */
export function ChefRecipeImportIllustration() {
  const clock = useGuideClock(CYCLE_MS);
  const { primary, secondary } = useGuidePalette();
  return (
    <GuideClockProvider clock={clock}>
      <div
        aria-hidden="true"
        data-guide-illustration="recipeImport"
        style={{
          width: GUIDE_ILLUSTRATION_WIDTH,
          height: GUIDE_ILLUSTRATION_HEIGHT,
          flex: 'none',
          boxSizing: 'border-box',
          padding: `${PAD_TOP}px ${PAD_SIDE}px ${PAD_SIDE}px`,
          color: primary,
        }}
      >
        <div style={{ position: 'relative', width: STACK_W, height: STACK_H }}>
          <div
            data-testid="guide-recipe-card"
            style={{
              position: 'absolute',
              left: CARD_LEFT,
              top: CARD_TOP,
              width: CARD_W,
              height: CARD_H,
              boxSizing: 'border-box',
              border: `3px solid ${alpha(primary, 0.7)}`,
              borderRadius: 18,
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: CARD_LEFT + 10,
              top: CARD_TOP + 14,
              width: CARD_W - 20,
              height: CARD_H - 28,
            }}
          >
            <RevealLine index={0}>
              <div style={{ ...guideTitleSmall, textAlign: 'center', whiteSpace: 'nowrap' }}>脆皮鸡腿</div>
            </RevealLine>
            <RevealLine index={1}>
              <div style={guideTitleSmall}>用料</div>
            </RevealLine>
            <RevealLine index={2}>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                {['鸡腿 6个', '姜 1小块', '蒜 3瓣', '……'].map((t) => (
                  <div key={t} style={lineText}>
                    {t}
                  </div>
                ))}
              </div>
            </RevealLine>
            <RevealLine index={3}>
              <div style={guideTitleSmall}>烹饪步骤</div>
            </RevealLine>
            <RevealLine index={4}>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                {['1、洗净鸡腿，扎满小孔', '2、腌制鸡腿2小时'].map((t) => (
                  <div key={t} style={lineText}>
                    {t}
                  </div>
                ))}
              </div>
            </RevealLine>
          </div>
          {floatingIcons.map(({ Icon, name }, i) => (
            <GuideMotionBox
              key={name}
              motion={floatingMotions[i]}
              testId={`guide-floating-${name}`}
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                width: ICON_SIZE,
                height: ICON_SIZE,
                borderRadius: '50%',
                background: secondary,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon style={{ width: 18, height: 18, fontSize: 18, color: AppColors.white }} />
            </GuideMotionBox>
          ))}
        </div>
      </div>
    </GuideClockProvider>
  );
}
