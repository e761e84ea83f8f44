import { GuideClockProvider, GuideIllustrationFrame, GuideSamplePartyDetail, useGuideClock } from './guide_illustration_common';

const CYCLE_MS = 7952;
// The rows build up over this span; the rest of the cycle holds the full picture.
const BUILD_MS = 2952;

export function AdventurerPartyDetailIllustration() {
  const clock = useGuideClock(CYCLE_MS);
  return (
    <GuideClockProvider clock={clock}>
      <div aria-hidden="true" data-guide-illustration="partydetail">
        <GuideIllustrationFrame>
          <GuideSamplePartyDetail fadeInSpanMs={BUILD_MS} />
        </GuideIllustrationFrame>
      </div>
    </GuideClockProvider>
  );
}
