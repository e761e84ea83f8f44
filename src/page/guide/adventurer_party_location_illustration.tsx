/*
 * Shows a sample party whose place line is tapped and then gives way to a map. Pulse and swap are
 * plain functions of the elapsed time in one 7250 ms cycle, and the swap time is derived from the
 * end of the pulse, so moving the pulse moves the map with it. Both pictures stay mounted on top
 * of each other and only their opacity changes.
 */
import {
  GuideClockProvider,
  GuideIllustrationFrame,
  GuideMotionBox,
  GuideSamplePartyDetail,
  guideAssetUrl,
  stepMotion,
  useGuideClock,
  type GuideMotion,
} from './guide_illustration_common';

const CYCLE_MS = 7250;
const PULSE_START_MS = 1500;
const PULSE_MS = 750;
const MAP_AT_MS = PULSE_START_MS + PULSE_MS;

/** The tap on the place line: up to 1.15 and back, linearly. */
function placePulseScale(e: number): number {
  // The end is exclusive, so at 2250 ms the scale is already back at 1.
  if (e < PULSE_START_MS || e >= MAP_AT_MS) return 1;
  const u = (e - PULSE_START_MS) / PULSE_MS;
  // With a start of 1500 and a length of 750, 1875 ms gives u = 0.5 and the peak of 1.15, and
  // 2062.5 ms gives u = 0.75 and 1.075 on the way down.
  return u <= 0.5 ? 1 + (0.15 * u) / 0.5 : 1.15 - (0.15 * (u - 0.5)) / 0.5;
}

const pulseMotion: GuideMotion = {
  at: (e) => ({ scale: placePulseScale(e) }),
  knots: [PULSE_START_MS, PULSE_START_MS + PULSE_MS / 2, MAP_AT_MS],
};
/**
 * Both steps use the same moment with opposite opacities, so one layer takes over exactly as the
 * other goes.
 */
const detailMotion = stepMotion(MAP_AT_MS, { opacity: 1 }, { opacity: 0 });
const mapMotion = stepMotion(MAP_AT_MS, { opacity: 0 }, { opacity: 1 });

export function AdventurerPartyLocationIllustration() {
  const clock = useGuideClock(CYCLE_MS);
  return (
    <GuideClockProvider clock={clock}>
      <div aria-hidden="true" data-guide-illustration="partylocation">
        <GuideIllustrationFrame>
          <GuideMotionBox motion={detailMotion} testId="guide-location-detail" style={{ position: 'absolute', inset: 0 }}>
            <GuideSamplePartyDetail pinMotion={pulseMotion} placeTextMotion={pulseMotion} />
          </GuideMotionBox>
          <GuideMotionBox motion={mapMotion} testId="guide-location-map" style={{ position: 'absolute', inset: 0 }}>
            <img
              src={guideAssetUrl('resource/image/guide/map.png')}
              alt=""
              draggable={false}
              style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
            />
          </GuideMotionBox>
        </GuideIllustrationFrame>
      </div>
    </GuideClockProvider>
  );
}
