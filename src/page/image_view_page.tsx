import { useRef, useState, type ReactNode } from 'react';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import 'swiper/css/zoom';
import { PageState, usePageState } from '../pkg/state/page_state';
import { useBackHandler } from '../platform/navigator/navigator_view';
import { safePop } from '../route/app_navigator';
import { AssetImage } from './element/asset_image';
import { useScheme } from '../pkg/theme/scheme_colors';
import { useLocalFileUrl, useNetworkImageUrl } from './element/tile_picture';
import { AppColors } from '../pkg/theme/default';

export interface ImageViewPageProps {
  /** Deletion allowed: the shown picture may be reported back for removal. */
  needDeleted: boolean;
  /** Local picture files (paths); empty when URLs are shown. */
  imgFiles: readonly string[];
  /** Picture URLs; empty when files are shown. */
  imgUrls: readonly string[];
  /** True: `imgUrls` is shown; false: `imgFiles`. */
  isNetwork: boolean;
  initialIndex: number;
}

/** Zoom limits in multiples of the picture's natural size. */
const MIN_NATURAL_SCALE = 0.2;
const MAX_NATURAL_SCALE = 4;

/**
 * The viewer's zoom ratios (multiples of the contained, fitted size) for a picture drawn at
 * `containedScale` of its natural size: never below a fifth or past four times its natural
 * size, and the fitted size itself always reachable.
 */
export function zoomRatios(containedScale: number): { min: number; max: number } {
  return { min: Math.min(1, MIN_NATURAL_SCALE / containedScale), max: Math.max(1, MAX_NATURAL_SCALE / containedScale) };
}

/**
 * The pop result tells the opener what to remove: false nothing, true the one picture shown,
 * an index the picture at that position of the list it handed over.
 */
export type ImageViewResult = boolean | number;

export class ImageViewPageState extends PageState<ImageViewPageProps> {
  isDeleted = false;
  currentIndex: number;
  private closed = false;

  constructor(props: ImageViewPageProps) {
    super(props);
    this.currentIndex = this.startIndex;
  }

  get totalImages(): number {
    return this.props.isNetwork ? this.props.imgUrls.length : this.props.imgFiles.length;
  }

  /** The picture shown first: the opener's index, kept within the pictures there are. */
  get startIndex(): number {
    return Math.min(Math.max(this.props.initialIndex, 0), Math.max(0, this.totalImages - 1));
  }

  onPageChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.setState(() => (this.currentIndex = index));
  }

  /** The one way out: back chevron, system back and delete all end here. */
  navigateBack(): void {
    // A second tap while the page is already leaving would close the opener's page.
    if (this.closed) return;
    this.closed = true;
    let result: ImageViewResult;
    if (!this.isDeleted) result = false;
    else if (this.totalImages === 1) result = true;
    else result = this.currentIndex;
    safePop(result);
  }

  onDelete(): void {
    if (this.closed) return;
    this.isDeleted = true;
    this.navigateBack();
  }
}

function ViewerPicture({ src, onContainedScale }: { src: string | null; onContainedScale: (scale: number) => void }): ReactNode {
  const [loaded, setLoaded] = useState<string | null>(null);
  const scheme = useScheme();
  return (
    <>
      {src && (
        <img
          src={src}
          alt=""
          draggable={false}
          onLoad={(e) => {
            const img = e.currentTarget;
            const box = img.parentElement?.getBoundingClientRect();
            if (box && img.naturalWidth > 0 && img.naturalHeight > 0 && box.width > 0 && box.height > 0) {
              onContainedScale(Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight));
            }
            setLoaded(src);
          }}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      )}
      {loaded !== src && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <CircularProgress sx={{ color: scheme.secondary }} aria-label="图片加载中" />
        </div>
      )}
    </>
  );
}

function NetworkPicture({ url, onContainedScale }: { url: string; onContainedScale: (scale: number) => void }): ReactNode {
  const shown = useNetworkImageUrl(url);
  return <ViewerPicture src={shown || null} onContainedScale={onContainedScale} />;
}

function FilePicture({ path, onContainedScale }: { path: string; onContainedScale: (scale: number) => void }): ReactNode {
  const url = useLocalFileUrl(path);
  return <ViewerPicture src={url || null} onContainedScale={onContainedScale} />;
}

/** The full-screen gallery of local files or of picture URLs, swiped and zoomed. */
export function ImageViewPage(props: ImageViewPageProps): ReactNode {
  const state = usePageState((p: ImageViewPageProps) => new ImageViewPageState(p), props);
  const scheme = useScheme();
  useBackHandler(() => {
    state.navigateBack();
    return true;
  });
  const swiperRef = useRef<SwiperInstance | null>(null);
  // Contained scale of each loaded picture, to turn natural-size zoom limits into swiper ratios.
  const contained = useRef(new Map<number, number>());
  const [maxRatios, setMaxRatios] = useState(() => new Map<number, number>());

  const applyMinRatio = (index: number): void => {
    const s = swiperRef.current;
    const c = contained.current.get(index);
    if (!s || c === undefined || typeof s.params.zoom !== 'object') return;
    s.params.zoom.minRatio = zoomRatios(c).min;
  };
  const onContainedScale = (index: number, scale: number): void => {
    contained.current.set(index, scale);
    setMaxRatios((m) => new Map(m).set(index, zoomRatios(scale).max));
    if (index === state.currentIndex) applyMinRatio(index);
  };

  const total = state.totalImages;
  const items = props.isNetwork ? props.imgUrls : props.imgFiles;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: scheme.surface }}>
      <header style={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', position: 'relative', background: scheme.surface }}>
        <IconButton aria-label="返回" onClick={() => state.navigateBack()} sx={{ color: scheme.primary, ml: 0.5 }}>
          <ChevronLeftIcon />
        </IconButton>
        {total >= 2 && (
          <Typography
            variant="titleLarge"
            component="h1"
            sx={{ position: 'absolute', left: 72, right: 72, textAlign: 'center', m: 0, color: scheme.primary, fontSize: 20 }}
          >
            {`${state.currentIndex + 1}/${total}`}
          </Typography>
        )}
        <div style={{ flex: 1 }} />
        {props.needDeleted && total > 0 && (
          <IconButton aria-label="删除" size="small" onClick={() => state.onDelete()} sx={{ mr: 2 }}>
            <AssetImage asset="resource/icons/icon_delete.png" height={24} style={{ width: 'auto' }} />
          </IconButton>
        )}
      </header>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {total === 0 ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography variant="bodyMedium" sx={{ color: AppColors.white }}>
              没有图片
            </Typography>
          </div>
        ) : (
          <Swiper
            modules={[Zoom]}
            zoom={{ maxRatio: MAX_NATURAL_SCALE, minRatio: 1, toggle: true }}
            initialSlide={state.startIndex}
            slidesPerView={1}
            resistanceRatio={0.85}
            onSwiper={(s) => {
              swiperRef.current = s;
              applyMinRatio(state.currentIndex);
            }}
            onSlideChange={(s) => {
              state.onPageChanged(s.activeIndex);
              applyMinRatio(s.activeIndex);
            }}
            style={{ height: '100%', background: scheme.surface }}
          >
            {items.map((item, i) => (
              <SwiperSlide key={`${i}:${item}`} data-testid="viewer-slide">
                <div className="swiper-zoom-container" data-swiper-zoom={maxRatios.get(i) ?? MAX_NATURAL_SCALE} style={{ position: 'relative' }}>
                  {props.isNetwork ? (
                    <NetworkPicture url={item} onContainedScale={(s) => onContainedScale(i, s)} />
                  ) : (
                    <FilePicture path={item} onContainedScale={(s) => onContainedScale(i, s)} />
                  )}
                </div>
              </SwiperSlide>
            ))}
          </Swiper>
        )}
      </div>
    </div>
  );
}
