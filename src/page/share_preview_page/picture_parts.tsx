/*
 * Builds the pictures a recipe is shared as: a list of full pages and one compact card.
 * buildContent numbers the steps, has them grouped by the layout helpers and wraps each group in a
 * page with the common header and footer. The QR code goes on the last step page only, while the
 * card carries a larger one of its own. The components here keep no state and draw from their
 * props and the theme, apart from the step picture's height limit, which reads the window's width.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { MMaterial, MMenu, MStep } from '../../models/entity/menu';
import { ImageHelper } from '../../pkg/utils/image_helper';
import { BrandHeader } from '../element/brand_header';
import { CachedNetworkImage, DefaultImageError, DefaultImagePlaceholder } from '../element/cached_network_image';
import { isNetworkPictureSource } from '../element/menu_item';
import { QrCode } from '../element/qr_code';
import { durationText } from '../menu_detail_page/state';
import { groupSteps, stepPageCount } from './layout';

const LOGO = 'resource/logo/logo+menushare@1x.png';
/** The tallest a step picture gets: the screen's width minus the page's margins. */
const STEP_PICTURE_MAX = () => Math.max(0, window.innerWidth - 32);

/** The category of the QR card as the page loaded it once. */
export type CardCategory = { state: 'loading' } | { state: 'none' } | { state: 'shown'; name: string };

/**
 * A bottom line in the primary colour at the given opacity, from 0 to 1. The colour is a function,
 * so it is worked out from the theme in use when the style is applied.
 */
const rule = (opacity: number) => ({ borderBottom: '1px solid', borderColor: (t: { palette: { primary: { main: string } } }) => alpha(t.palette.primary.main, opacity) });

/**
 * Uses the recipe's first picture only. Without a network address it draws nothing, not even an
 * empty square, so the title beside it moves to the left edge.
 */
function Cover({ menu }: { menu: MMenu }): ReactNode {
  const source = menu.images?.[0]?.image?.source;
  if (!isNetworkPictureSource(source)) return null;
  // Has the cover's own 120 by 120 size, so the header does not shift when the picture arrives.
  const loading = (
    <Box sx={{ width: 120, height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={24} color="secondary" />
    </Box>
  );
  // The fixed flex basis keeps a long title from squeezing the cover.
  return (
    <Box data-testid="share-cover" sx={{ width: 120, height: 120, flex: '0 0 auto', mr: '12px', overflow: 'hidden' }}>
      {ImageHelper.cachedImage(source, 'cover', { width: 120, height: 120, placeholder: loading })}
    </Box>
  );
}

/**
 * The minimum text height keeps the chip's shape when the name is empty, which happens when a
 * recipe has a category id but no category name.
 */
export function CategoryChip({ name }: { name: string }): ReactNode {
  return (
    <Box
      data-testid="share-category-chip"
      sx={(t) => ({
        display: 'inline-block',
        px: '10px',
        py: '6px',
        bgcolor: alpha(t.palette.background.default, 0.7),
        border: `1px solid ${t.palette.secondary.main}`,
        borderRadius: '16px',
      })}
    >
      <Typography variant="titleSmall" component="span" sx={{ color: 'secondary.main', display: 'block', minHeight: 20 }}>
        {name}
      </Typography>
    </Box>
  );
}

/**
 * A missing title leaves an empty element, and a long unbroken one wraps instead of widening the
 * page.
 */
function Title({ menu }: { menu: MMenu }): ReactNode {
  return (
    <Typography variant="titleLarge" component="div" data-testid="share-title" sx={{ overflowWrap: 'anywhere' }}>
      {menu.title ?? ''}
    </Typography>
  );
}

/** The top of every page: brand, cover, and with a category id the title (and chip above 0). */
function PageHeader({ menu }: { menu: MMenu }): ReactNode {
  // Only null counts as no id, so 0 still brings the title: null gives just the cover, 0 the cover
  // and title, 7 the chip as well. QrCard differs, as it draws the title in every case.
  const id = menu.categoryId;
  return (
    <Box sx={{ px: 3, pt: 1 }}>
      <BrandHeader logoAsset={LOGO} caption="Sharing" />
      <Box sx={{ mt: '18px', display: 'flex', alignItems: 'flex-start' }}>
        <Cover menu={menu} />
        {id !== null && (
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Title menu={menu} />
            {id > 0 && (
              <Box sx={{ mt: 3 }}>
                <CategoryChip name={menu.category?.name ?? ''} />
              </Box>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function Footer(): ReactNode {
  return (
    <Box>
      <Divider sx={(t) => ({ mx: 3, borderColor: alpha(t.palette.primary.main, 0.6) })} />
      <Typography variant="bodySmall" component="div" sx={{ mx: 3, opacity: 0.7, textAlign: 'right' }}>
        解锁美好味集
      </Typography>
      {/* A spacer, not a margin: a margin would fall outside the captured box. */}
      <Box sx={{ height: 8 }} />
    </Box>
  );
}

/**
 * Does not check the link itself; both callers leave the block out when there is none. They pass
 * size 80 for a page and 160 for the card.
 */
function QrBlock({ link, size, mb }: { link: string; size: number; mb: number | string }): ReactNode {
  return (
    <Box data-testid="share-qr-block" sx={{ ml: 3, mr: 3, mt: 4, mb, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography variant="bodySmall" component="div" sx={{ opacity: 0.7, mb: 0.5 }}>
        扫一扫，一键录入菜谱~
      </Typography>
      <QrCode data={link} size={size} />
    </Box>
  );
}

/**
 * The heading is drawn even for an empty list. Rows are keyed by index because two ingredients may
 * share a name, and a long amount wraps within 70 pixels so that the name keeps its room. An empty
 * tip adds no line.
 */
function Materials({ rows }: { rows: readonly MMaterial[] }): ReactNode {
  return (
    <Box sx={{ px: 3, pt: '10px' }}>
      <Typography variant="titleMedium" component="div" sx={{ pt: '15px', pb: 1 }}>
        用料
      </Typography>
      {rows.map((m, i) => (
        <Box key={i} data-testid="share-material" sx={{ py: 1, ...rule(0.2) }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography variant="bodyMedium" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
              {m.name ?? ''}
            </Typography>
            <Typography variant="bodyMedium" sx={{ maxWidth: 70, flex: '0 0 auto', textAlign: 'right', overflowWrap: 'anywhere' }}>
              {m.num ?? ''}
            </Typography>
          </Box>
          {!!m.tips && (
            <Typography variant="bodySmall" component="div" sx={(t) => ({ color: alpha(t.palette.primary.main, 0.7) })}>
              {m.tips}
            </Typography>
          )}
        </Box>
      ))}
    </Box>
  );
}

function Step({ step, number }: { step: MStep; number: number }): ReactNode {
  const duration = durationText(step);
  // The flag comes first: an image on a step without hasImage is ignored. The network check below
  // is separate, so a flagged step with a local source would count towards its group and still
  // draw no picture.
  const picture = step.hasImage ? step.image?.source : null;
  // The height limit is on the wrapper as well as the picture, so the placeholder and the error
  // image are clipped too. On a window 390 pixels wide it is 358. Line breaks in the description
  // are kept by pre-wrap.
  return (
    <Box data-testid="share-step" sx={{ pt: '10px', pr: '5px', pb: '10px', ...rule(0.2) }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography variant="titleMedium">{`步骤${number}`}</Typography>
        {duration && <Typography variant="bodyMedium">{duration}</Typography>}
      </Box>
      {isNetworkPictureSource(picture) && (
        <Box sx={{ mt: 1, mb: '5px', overflow: 'hidden' }} style={{ maxHeight: STEP_PICTURE_MAX() }}>
          <CachedNetworkImage
            provider={ImageHelper.cachedImageProvider(picture)}
            fit="cover"
            width="100%"
            height="auto"
            placeholder={<DefaultImagePlaceholder width="100%" height={200} />}
            errorWidget={<DefaultImageError width="100%" height={200} />}
            style={{ maxHeight: STEP_PICTURE_MAX() }}
          />
        </Box>
      )}
      <Typography variant="bodyMedium" component="div" sx={{ mt: 1, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
        {step.description ?? ''}
      </Typography>
    </Box>
  );
}

/**
 * A step with its place in the whole recipe, fixed before grouping, so the count runs on from page
 * to page instead of starting again at 1.
 */
interface Numbered {
  step: MStep;
  number: number;
}

/**
 * The steps may be empty: a recipe without steps but with a link gets a page holding just the QR
 * block, and then the heading is left out too.
 */
function StepGroup({ steps, first, link }: { steps: readonly Numbered[]; first: boolean; link: string | null }): ReactNode {
  return (
    <Box data-testid="share-step-group">
      {steps.length > 0 && (
        <Box sx={{ px: 3, pt: 1 }}>
          {first && (
            <Typography variant="titleMedium" component="div" sx={{ mt: 3 }}>
              烹饪步骤
            </Typography>
          )}
          {steps.map((s) => (
            <Step key={s.number} step={s.step} number={s.number} />
          ))}
        </Box>
      )}
      {link !== null && <QrBlock link={link} size={80} mb={3} />}
    </Box>
  );
}

/**
 * The index starts at 0 with the ingredients page, while the data attribute counts from 1.
 */
function SharePage({ menu, children, index }: { menu: MMenu; children: ReactNode; index: number }): ReactNode {
  return (
    <Box data-testid="share-page" data-page={index + 1} sx={{ bgcolor: 'background.default' }}>
      <PageHeader menu={menu} />
      {children}
      <Footer />
    </Box>
  );
}

/** The recipe's picture pages: the ingredients, then one page per step group. */
export function buildContent(menu: MMenu, steps: readonly MStep[], materials: readonly MMaterial[], shareUrl: string): ReactNode[] {
  // hasImage is copied to the top level because groupSteps looks for it on the items themselves,
  // not on the nested step.
  const numbered = steps.map((step, i) => ({ step, number: i + 1, hasImage: step.hasImage }));
  // Ten steps that all have a picture come back as groups of 4, 4 and 2, making four pages with
  // the ingredients; the third page then opens with step 5.
  const groups = groupSteps(numbered);
  const link = shareUrl === '' ? null : shareUrl;
  // The ingredients page is added unconditionally, so the result is never empty.
  const pages: ReactNode[] = [
    <SharePage key="materials" menu={menu} index={0}>
      <Materials rows={materials} />
    </SharePage>,
  ];
  // No groups but a link still count as one page; without either the count is 0 and the
  // ingredients page stands alone.
  const count = stepPageCount(groups.length, link !== null);
  for (let g = 0; g < count; g++) {
    const last = g === count - 1;
    // The index is one ahead of the group because the ingredients took 0. For the page that exists
    // only for the link there is no group, so it falls back to an empty list.
    pages.push(
      <SharePage key={`g${g}`} menu={menu} index={g + 1}>
        <StepGroup steps={groups[g] ?? []} first={g === 0} link={last ? link : null} />
      </SharePage>,
    );
  }
  return pages;
}

/** The compact card that sharing sends: title, category, the large QR code. */
export function QrCard({ menu, shareUrl, category }: { menu: MMenu; shareUrl: string; category: CardCategory }): ReactNode {
  // The chip waits for the shown state, so a loading or missing category leaves only the title.
  // Without a link a plain spacer takes the place of the QR block above the footer.
  return (
    <Box data-testid="share-qr-card" sx={{ bgcolor: 'background.default' }}>
      <Box sx={{ px: 3, pt: 1 }}>
        <BrandHeader logoAsset={LOGO} caption="Sharing" />
        <Box sx={{ mt: '18px', display: 'flex', alignItems: 'flex-start' }}>
          <Cover menu={menu} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Title menu={menu} />
            {category.state === 'shown' && (
              <Box sx={{ mt: 3 }}>
                <CategoryChip name={category.name} />
              </Box>
            )}
          </Box>
        </Box>
      </Box>
      {shareUrl !== '' ? <QrBlock link={shareUrl} size={160} mb={2} /> : <Box sx={{ height: 24 }} />}
      <Footer />
    </Box>
  );
}
