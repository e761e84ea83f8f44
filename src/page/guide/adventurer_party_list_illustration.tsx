/*
 * Draws a looping picture of a party list that scrolls upwards at constant speed. One clock with
 * an 18-second cycle goes to the provider, and a single motion moves the whole column of sample
 * records inside a box that clips its overflow. The column holds the sample set twice, so the
 * height, the row count and the distance travelled all have to follow from the same row height.
 */
import {
  GuideClockProvider,
  GuideIllustrationFrame,
  GuideMotionBox,
  GuideScrollRecord,
  useGuideClock,
  type GuideMotion,
  type GuideScrollItemData,
} from './guide_illustration_common';

const CYCLE_MS = 18000;
const ROW_HEIGHT = 90;

const guideScrollItems: readonly GuideScrollItemData[] = [
  {
    imagePaths: ['resource/image/guide/menu_1.png', 'resource/image/guide/menu_2.png', 'resource/image/guide/menu_3.png'],
    ratingText: '5.0',
    placeText: '地球·超级好吃…',
  },
  {
    imagePaths: ['resource/image/guide/menu_4.png', 'resource/image/guide/menu_5.png'],
    ratingText: '4.5',
    placeText: '地球·好吃的店',
  },
  {
    imagePaths: ['resource/image/guide/menu_6.png', 'resource/image/guide/menu_7.png'],
    ratingText: '5.0',
    placeText: '地球·非常好吃…',
  },
];

// Listed twice and moved up by one set per cycle, so the restart shows the
// same picture as the end and the scroll never jumps.
const rows = [...guideScrollItems, ...guideScrollItems];
/**
 * The distance of one full cycle: three records of 90 px give 270 px. It counts one set and not
 * both, because the second copy must end exactly where the first began.
 */
const SET_HEIGHT = guideScrollItems.length * ROW_HEIGHT;

const scrollMotion: GuideMotion = {
  // Linear in the elapsed time: at 9000 ms the column is 135 px up, and towards 18000 ms it nears
  // 270 px. The speed never changes within a cycle, so there is no turning point to list as a
  // knot.
  at: (e) => ({ y: (-SET_HEIGHT * e) / CYCLE_MS }),
  knots: [],
};

export function AdventurerPartyListIllustration() {
  const clock = useGuideClock(CYCLE_MS);
  return (
    <GuideClockProvider clock={clock}>
      <div aria-hidden="true" data-guide-illustration="partylist">
        <GuideIllustrationFrame>
          <div style={{ position: 'absolute', left: 25, right: 25, top: 12, bottom: 12, overflow: 'hidden' }}>
            <GuideMotionBox
              motion={scrollMotion}
              testId="guide-scroll-list"
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: 0,
                height: rows.length * ROW_HEIGHT,
                display: 'flex',
                flexDirection: 'column',
                willChange: 'transform',
              }}
            >
              {rows.map((item, i) => (
                <GuideScrollRecord key={i} item={item} height={ROW_HEIGHT} />
              ))}
            </GuideMotionBox>
          </div>
        </GuideIllustrationFrame>
      </div>
    </GuideClockProvider>
  );
}
