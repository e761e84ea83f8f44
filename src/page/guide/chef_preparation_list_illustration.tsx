/*
 * Plays the ticking off of a shopping-style list: line after line gets its badge ticked and its
 * text struck through. The entries carry their own tick times, from which a lookup table of
 * motions is built once at module level. Each row then finds its motions by its text, and the
 * shared clock of the 7080 ms cycle moves them all.
 */
import {
  GuideCheckBadge,
  GuideClockProvider,
  GuideIllustrationFrame,
  GuideMotionBox,
  fadeInAtMotion,
  guideBodyMedium,
  guideBodySmall,
  guideTitleSmall,
  stepMotion,
  useGuideClock,
  useGuidePalette,
} from './guide_illustration_common';

const CYCLE_MS = 7080;
/**
 * With four lines the ticks fall at 520, 1040, 1560 and 2080 ms, which leaves about five seconds
 * of the cycle with the finished list.
 */
const TICK_EVERY_MS = 520;
const TICK_FADE_MS = 120;

/**
 * Only lines carry an index and a time. The index counts lines and skips the headings, and it
 * serves to number the test ids of a row.
 */
type Entry = { kind: 'category'; text: string } | { kind: 'line'; text: string; index: number; tickAtMs: number };

// Lines are ticked top down, one every 520 ms; the texts keep their double spaces.
const entries: Entry[] = [
  { kind: 'category', text: '肉类' },
  { kind: 'line', text: '嫩鸡腿  3个', index: 0, tickAtMs: TICK_EVERY_MS },
  { kind: 'line', text: '鸡蛋  1个', index: 1, tickAtMs: 2 * TICK_EVERY_MS },
  { kind: 'category', text: '果蔬' },
  { kind: 'line', text: '姜 1块', index: 2, tickAtMs: 3 * TICK_EVERY_MS },
  { kind: 'line', text: '蒜  3瓣', index: 3, tickAtMs: 4 * TICK_EVERY_MS },
];

/**
 * Keyed by the line's text, so each text must be unique: with a repeated one the later times would
 * win for both rows. The texts also serve as React keys. Headings yield an empty array and vanish,
 * while a line yields an array around its pair, because flatMap removes one level and the map
 * needs the pair intact. The tick fades in over 120 ms, but the strike appears in one step at the
 * same moment.
 */
const lineMotions = new Map(
  entries.flatMap((entry) =>
    entry.kind === 'line'
      ? [
          [
            entry.text,
            {
              tick: fadeInAtMotion(entry.tickAtMs, TICK_FADE_MS),
              strike: stepMotion(entry.tickAtMs, { opacity: 0 }, { opacity: 1 }),
            },
          ] as const,
        ]
      : [],
  ),
);

/**
 * The strike is positioned against the text's own span, so it is as wide as that text and not as
 * the row. Preserved white space keeps the double spaces visible, which HTML would otherwise
 * collapse.
 */
function ChecklistRow({ text, index }: { text: string; index: number }) {
  const { primary } = useGuidePalette();
  const motions = lineMotions.get(text);
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 22 }}>
      <GuideCheckBadge
        tickMotion={motions?.tick}
        uncheckedFillColor="transparent"
        uncheckedBorderColor={primary}
        testId={`guide-prep-badge-${index}`}
      />
      <span style={{ width: 10, flex: 'none' }} />
      <span style={{ ...guideBodyMedium, position: 'relative', whiteSpace: 'pre' }}>
        {text}
        <GuideMotionBox
          motion={motions?.strike}
          testId={`guide-prep-strike-${index}`}
          style={{ position: 'absolute', left: 0, right: 0, top: 'calc(50% - 0.5px)', height: 1, background: primary }}
        />
      </span>
    </div>
  );
}

/**
 * Headings and lines are drawn from one list in its order, so the order of the entries alone
 * decides which heading a line appears under.
 */
export function ChefPreparationListIllustration() {
  const clock = useGuideClock(CYCLE_MS);
  return (
    <GuideClockProvider clock={clock}>
      <div aria-hidden="true" data-guide-illustration="preparationList">
        <GuideIllustrationFrame>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              padding: '0 28px',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            <div style={{ ...guideTitleSmall, textAlign: 'center' }}>备菜清单</div>
            <div style={{ marginTop: 18, display: 'flex', flexDirection: 'column', gap: 8 }}>
              {entries.map((entry) =>
                entry.kind === 'category' ? (
                  <div key={entry.text} style={{ ...guideBodySmall, opacity: 0.6 }}>
                    {entry.text}
                  </div>
                ) : (
                  <ChecklistRow key={entry.text} text={entry.text} index={entry.index} />
                ),
              )}
            </div>
          </div>
        </GuideIllustrationFrame>
      </div>
    </GuideClockProvider>
  );
}
