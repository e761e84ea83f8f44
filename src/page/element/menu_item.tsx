import { useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import type { MMenu } from '../../models/entity/menu';
import { AppColors, rgbaOf } from '../../pkg/theme/tokens';
import { PlainSpinner } from '../../pkg/theme/plain_spinner';
import { FileImageProvider, ImageHelper, type ImageFit, type ImageProvider } from '../../pkg/utils/image_helper';
import { DOCUMENTS_ROOT, TEMP_ROOT } from '../../platform/files';
import { CachedNetworkImage } from './cached_network_image';
import { useNearViewport } from './near_viewport';
import { PlainIcon } from './plain_parts';
import defaultMenuImage from '../../../resource/image/menu_image_default.png';

const PRIMARY = AppColors.primary;
/** Material green 500. */
const GREEN_500 = AppColors.tag;
const DISABLED_OPACITY = 0.6;

/** The placeholder cover of a recipe without a usable picture. */
export const DEFAULT_MENU_IMAGE: string = defaultMenuImage;

/**
 * True for an http(s) address. Only such addresses are ever loaded from the network: a server
 * or AI record naming a local path, a data URI or any other scheme gets the placeholder.
 */
export function isNetworkPictureSource(source: string | null | undefined): source is string {
  if (!source) return false;
  try {
    const url = new URL(source);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * True for a picture file inside the app's own directories (the pickers and the editors write
 * there). Such paths are honoured only for pictures this app made, never for server data.
 */
export function isAppLocalPicturePath(path: string | null | undefined): path is string {
  if (!path) return false;
  if (!path.startsWith(TEMP_ROOT + '/') && !path.startsWith(DOCUMENTS_ROOT + '/')) return false;
  return !path.split('/').some((part) => part === '..' || part === '.');
}

/** The address of a recipe's cover (its first picture, list order), or null for the placeholder. */
export function menuCoverSource(menu: MMenu): string | null {
  const source = menu.images?.[0]?.image?.source ?? null;
  return isNetworkPictureSource(source) ? source : null;
}

/** "食材: …" with the ingredient names, "暂无" without any (or when the stored rows are unreadable). */
export function materialLine(menu: MMenu): string {
  let names = '';
  try {
    names = menu.getMaterialString();
  } catch {
    names = '';
  }
  return `食材: ${names === '' ? '暂无' : names}`;
}

export interface MenuPictureProps {
  /** An http(s) address, or with `file` a picture file of the app's own directories. */
  src: string;
  file?: boolean;
  fit?: ImageFit;
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
  /** Shown while the picture loads. */
  placeholder?: ReactNode;
  /** Shown when it cannot be loaded. */
  errorWidget?: ReactNode;
}

/**
 * A recipe picture through the app's picture cache (or from a local file), with a loading and an
 * error view. It asks for the picture only once its place comes near the screen, so a long list
 * of tiles does not start hundreds of downloads at once.
 */
export function MenuPicture({ src, file = false, fit = 'cover', width, height, style, placeholder, errorWidget }: MenuPictureProps): ReactNode {
  const [box, near] = useNearViewport();
  // Far from the screen the box stays empty: no spinner for a picture nobody sees yet.
  let content: ReactNode = null;
  if (near) {
    let provider: ImageProvider | null = null;
    try {
      provider = file ? new FileImageProvider(src) : ImageHelper.cachedImageProvider(src);
    } catch {
      provider = null;
    }
    content = provider ? (
      <CachedNetworkImage provider={provider} fit={fit} width={width} height={height} style={style} placeholder={placeholder} errorWidget={errorWidget} />
    ) : (
      errorWidget
    );
  }
  return (
    <div ref={box} style={{ position: 'relative', width: width ?? '100%', height: height ?? '100%' }}>
      {content}
    </div>
  );
}

/**
 * A centred progress ring over a picture that is still loading. It only turns: the ring's
 * growing stroke would repaint the whole scrolling grid on every frame.
 */
export function PictureLoading({ size = 20 }: { size?: number }): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PlainSpinner size={size} thickness={4} steady label="加载中" />
    </div>
  );
}

function Placeholder({ opacity = 1 }: { opacity?: number }): ReactNode {
  return (
    <img
      src={DEFAULT_MENU_IMAGE}
      alt=""
      draggable={false}
      data-testid="menu-default-cover"
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', opacity }}
    />
  );
}

/** The square cover picture of a recipe (first picture or placeholder), without any overlay. */
export function MenuCover({ menu, opacity = 1 }: { menu: MMenu; opacity?: number }): ReactNode {
  const src = menuCoverSource(menu);
  if (!src) return <Placeholder opacity={opacity} />;
  return (
    <div style={{ width: '100%', height: '100%', opacity }}>
      <MenuPicture src={src} placeholder={<PictureLoading />} errorWidget={<Placeholder />} />
    </div>
  );
}

export const MenuItemTextAlign = {
  left: 'left',
  center: 'center',
} as const;
export type MenuItemTextAlign = (typeof MenuItemTextAlign)[keyof typeof MenuItemTextAlign];

export interface MenuItemProps {
  menu: MMenu;
  /** The check state the owner wants; see the tile's own state below. */
  selected?: boolean;
  showCheckbox?: boolean;
  /** Shown at the cover's top right in place of the check box. */
  topRightWidget?: ReactNode;
  onTopRightTap?: () => void;
  /** Finger down on the corner element, with the touch's position in the viewport. */
  onTopRightTapDown?: (position: { x: number; y: number }) => void;
  showMaterials?: boolean;
  /** A tap on the tile; without `onCheck`, answering true flips the check state. */
  onTap: () => boolean;
  /** A change of the check box; answering true flips the check state. */
  onCheck?: () => boolean;
  titleStyle: CSSProperties;
  /** Side of the square cover; negative: as wide as the tile. */
  imageSize?: number;
  textAlign?: MenuItemTextAlign;
  tagText?: string;
  tagColor?: string;
  enabled?: boolean;
}

/**
 * The recipe tile. It keeps its own check state: it starts from `selected`, follows `selected`
 * whenever the owner passes a different value than last time, and otherwise flips on accepted taps.
 */
export function MenuItem({
  menu,
  selected = false,
  showCheckbox = false,
  topRightWidget,
  onTopRightTap,
  onTopRightTapDown,
  showMaterials = false,
  onTap,
  onCheck,
  titleStyle,
  imageSize = -1,
  textAlign = MenuItemTextAlign.center,
  tagText = '',
  tagColor = GREEN_500,
  enabled = true,
}: MenuItemProps): ReactNode {
  const [checked, setChecked] = useState(selected);
  const [lastSelected, setLastSelected] = useState(selected);
  if (selected !== lastSelected) {
    setLastSelected(selected);
    setChecked(selected);
  }

  const handleTap = () => {
    if (onCheck) {
      onTap();
      return;
    }
    if (onTap()) setChecked((c) => !c);
  };

  const handleCheck = (e: MouseEvent) => {
    e.stopPropagation();
    const accepted = onCheck ? onCheck() : onTap();
    if (accepted) setChecked((c) => !c);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      handleTap();
    }
  };

  const left = textAlign === MenuItemTextAlign.left;
  const opacity = enabled ? 1 : DISABLED_OPACITY;
  const title = menu.title ?? '';
  const fixed = imageSize >= 0;
  // The tile is named by the texts it shows, in their order.
  const name = [tagText, title, showMaterials ? materialLine(menu) : ''].filter((t) => t !== '').join(' ');

  let corner: ReactNode = null;
  if (topRightWidget !== undefined && topRightWidget !== null) {
    corner = (
      <div
        data-testid="menu-item-corner"
        style={{ position: 'absolute', top: 0, right: 0, zIndex: 2 }}
        onPointerDown={(e: PointerEvent) => {
          e.stopPropagation();
          onTopRightTapDown?.({ x: e.clientX, y: e.clientY });
        }}
        onClick={(e) => {
          e.stopPropagation();
          onTopRightTap?.();
        }}
      >
        {topRightWidget}
      </div>
    );
  } else if (showCheckbox) {
    corner = (
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label={`选择${title}`}
        onClick={handleCheck}
        style={{
          position: 'absolute',
          top: 6,
          right: 6,
          zIndex: 2,
          width: 22,
          height: 22,
          padding: 0,
          borderRadius: '50%',
          border: `2px solid ${checked ? PRIMARY : AppColors.white}`,
          background: checked ? PRIMARY : 'transparent',
          boxShadow: '0 0 3px rgba(0,0,0,0.35)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {checked && <PlainIcon name="check" style={{ fontSize: 15, color: AppColors.white }} />}
      </button>
    );
  }

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={name}
      data-testid="menu-item"
      data-checked={checked}
      onClick={handleTap}
      onKeyDown={onKeyDown}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: left ? 'flex-start' : 'center',
        width: fixed ? imageSize : '100%',
        minWidth: 0,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: fixed ? imageSize : '100%',
          height: fixed ? imageSize : undefined,
          aspectRatio: fixed ? undefined : '1 / 1',
          borderRadius: 8,
          overflow: 'hidden',
          background: AppColors.tileBackground,
          flex: 'none',
          contain: 'strict',
        }}
      >
        <MenuCover menu={menu} opacity={opacity} />
        {tagText !== '' && (
          <span
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              zIndex: 1,
              padding: '1px 6px',
              fontSize: 10,
              lineHeight: '16px',
              color: AppColors.white,
              background: tagColor,
              borderBottomRightRadius: 8,
              maxWidth: '80%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {tagText}
          </span>
        )}
        {corner}
      </div>
      <div style={{ width: '100%', marginTop: 6, textAlign: left ? 'left' : 'center', minWidth: 0 }}>
        <div style={{ ...oneLine, ...titleStyle, opacity }}>{title}</div>
        {showMaterials && (
          <div style={{ ...oneLine, marginTop: 2, fontSize: 12, lineHeight: '16px', color: rgbaOf(AppColors.primary, 0.7) }}>{materialLine(menu)}</div>
        )}
      </div>
    </div>
  );
}

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
