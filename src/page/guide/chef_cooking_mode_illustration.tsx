/*
 * Alternates between two sample cooking panels by sliding a double-width track sideways. A chain
 * of timeouts drives it: each one waits, moves to the other panel and only then schedules its
 * successor, so a slide and a wait never overlap. The resting page is kept in a ref for the timer
 * code and in state for rendering, and both are updated together once a move is complete. Reduced
 * motion, or an element that cannot animate, turns the slide into an immediate switch.
 */
import { useEffect, useRef, useState } from 'react';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import {
  GuideIllustrationFrame,
  guideBodyMedium,
  guideBodySmall,
  guideTitleSmall,
  usePrefersReducedMotion,
  useGuidePalette,
} from './guide_illustration_common';

const SWITCH_EVERY_MS = 3000;
const SWITCH_MS = 300;

interface CookingPanel {
  recipeLine: string;
  steps: readonly string[];
}

const panels: readonly CookingPanel[] = [
  { recipeLine: '（1/3）脆皮鸡腿', steps: ['1/7 鸡腿洗净扎满孔', '2/7 腌制鸡腿', '3/7 制作脆皮粉'] },
  { recipeLine: '（2/3）鲜虾芒果沙拉', steps: ['1/5 虾仁腌制10分钟', '2/5 水果切块备用', '3/5 调法式油醋汁'] },
];

// The track holds both panels side by side; −50 % of it is one panel.
function pageTransform(page: number): string {
  // Page 0 gives 0 % and page 1 gives −50 %. The percentage refers to the track's own width, which
  // is twice the frame, so adding a panel would change this factor, the track width and the panel
  // width together.
  return `translateX(${-50 * page}%)`;
}

/**
 * Takes half of the track, which is one full frame width. The first step is drawn at full opacity
 * and the others at 0.2, marking it as the current one.
 */
function CookingModePanel({ panel, index }: { panel: CookingPanel; index: number }) {
  const { primaryContainer, onPrimary } = useGuidePalette();
  return (
    <div
      data-testid={`guide-cooking-panel-${index}`}
      style={{
        width: '50%',
        height: '100%',
        flex: 'none',
        boxSizing: 'border-box',
        padding: '0 16px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <div style={{ ...guideTitleSmall, fontWeight: 700, textAlign: 'center', whiteSpace: 'nowrap' }}>
        {panel.recipeLine}
      </div>
      <div style={{ ...guideBodySmall, marginTop: 20, opacity: 0.6 }}>准备步骤</div>
      <div style={{ marginTop: 10, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {panel.steps.map((step, i) => (
          <div key={step} style={{ ...guideBodyMedium, whiteSpace: 'nowrap', opacity: i === 0 ? 1 : 0.2 }}>
            {step}
          </div>
        ))}
      </div>
      <div
        data-testid="guide-cooking-timer"
        style={{
          marginTop: 27,
          alignSelf: 'flex-end',
          width: 48,
          height: 48,
          borderRadius: '50%',
          background: primaryContainer,
          boxShadow: '0 3px 6px rgba(0, 0, 0, 0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TimerOutlinedIcon style={{ width: 24, height: 24, fontSize: 24, color: onPrimary }} />
      </div>
    </div>
  );
}

export function ChefCookingModeIllustration() {
  const reduced = usePrefersReducedMotion();
  const [currentPage, setCurrentPage] = useState(0);
  // The effect depends only on the reduced-motion setting, so its callbacks would keep seeing the
  // page state of the render that started them. The ref gives them the current page and also
  // survives a restart of the effect.
  const pageRef = useRef(0);
  const trackRef = useRef<HTMLDivElement>(null);

  // Every 3 s slide to the other panel; ends silently once unmounted, also
  // in the middle of a slide.
  useEffect(() => {
    let disposed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let sliding: Animation | null = null;

    // Makes a page the resting one. The style is written directly because the state update may
    // render later, and the track must already stand at the new place when the finished animation
    // is removed.
    const settle = (page: number) => {
      pageRef.current = page;
      if (trackRef.current) trackRef.current.style.transform = pageTransform(page);
      setCurrentPage(page);
    };
    const scheduleNext = () => {
      timer = setTimeout(() => {
        timer = undefined;
        if (disposed) return;
        const from = pageRef.current;
        // Toggles between 0 and 1, which works for exactly two panels.
        const to = 1 - from;
        const track = trackRef.current;
        // No animation is involved here, so the page is settled at once and the next wait starts
        // straight away.
        if (reduced || !track || typeof track.animate !== 'function') {
          settle(to);
          scheduleNext();
          return;
        }
        const animation = track.animate([{ transform: pageTransform(from) }, { transform: pageTransform(to) }], {
          duration: SWITCH_MS,
          easing: 'ease',
          fill: 'forwards',
        });
        // Remembered so that the cleanup can cancel a slide that is still running.
        sliding = animation;
        animation.finished.then(
          () => {
            // The promise callback can run after the cleanup, so it must not touch state or start
            // a new timer then.
            if (disposed || sliding !== animation) return;
            sliding = null;
            settle(to);
            // The forwards fill would otherwise keep overriding the inline transform. Cancelling
            // before settling would uncover the old position for a moment.
            animation.cancel();
            // The new wait begins after the slide, so animated switches come about 3300 ms apart.
            scheduleNext();
          },
          () => {},
        );
      }, SWITCH_EVERY_MS);
    };

    scheduleNext();
    // Stops whichever phase is active: a pending wait is cleared and a running slide is cancelled.
    // Cancelling rejects the animation's finished promise, which the empty rejection handler
    // absorbs. An interrupted slide leaves the page ref at its starting panel, so a restarted
    // effect continues from there.
    return () => {
      disposed = true;
      if (timer !== undefined) clearTimeout(timer);
      sliding?.cancel();
      sliding = null;
    };
  }, [reduced]);

  return (
    <div aria-hidden="true" data-guide-illustration="cookingMode" data-current-page={currentPage}>
      <GuideIllustrationFrame>
        <div
          ref={trackRef}
          data-testid="guide-cooking-track"
          style={{
            display: 'flex',
            width: '200%',
            height: '100%',
            transform: pageTransform(currentPage),
          }}
        >
          {panels.map((panel, i) => (
            <CookingModePanel key={panel.recipeLine} panel={panel} index={i} />
          ))}
        </div>
      </GuideIllustrationFrame>
    </div>
  );
}
