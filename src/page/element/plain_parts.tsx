// The first screen's small parts in plain elements: icons, round icon buttons, the progress
// ring and text in the theme's styles. They look like their MUI counterparts but need no
// runtime styling, so the first screen is drawn before MUI and its theme are loaded.
import type { CSSProperties, HTMLAttributes, MouseEvent, ReactNode } from 'react';
import css from '../../pkg/theme/first_screen.module.css';
import { PlainIcons, type PlainIconName } from './plain_icons';

export { css as firstScreenCss };
export { PlainSpinner } from '../../pkg/theme/plain_spinner';

/** Joins class names, dropping the empty ones. */
export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

export interface PlainIconProps {
  name: PlainIconName;
  /** 20 px instead of 24. */
  small?: boolean;
  className?: string;
  /** Only for a computed size or colour. */
  style?: CSSProperties;
  'data-testid'?: string;
}

export function PlainIcon({ name, small, className, style, 'data-testid': testId }: PlainIconProps): ReactNode {
  const d = PlainIcons[name];
  return (
    <svg className={cx(css.icon, small && css.iconSmall, className)} style={style} focusable="false" aria-hidden="true" viewBox="0 0 24 24" data-testid={testId}>
      {typeof d === 'string' ? <path d={d} /> : d.map((p) => <path key={p} d={p} />)}
    </svg>
  );
}

export interface PlainIconButtonProps {
  label: string;
  icon: PlainIconName;
  /** 30 px with a 20 px icon instead of 40 with 24. */
  small?: boolean;
  className?: string;
  onClick: (e: MouseEvent<HTMLButtonElement>) => void;
}

export function PlainIconButton({ label, icon, small, className, onClick }: PlainIconButtonProps): ReactNode {
  return (
    <button type="button" aria-label={label} className={cx(css.iconButton, small && css.iconButtonSmall, className)} onClick={onClick}>
      <PlainIcon name={icon} small={small} />
    </button>
  );
}

export type PlainTextVariant = 'titleLarge' | 'titleMedium' | 'titleSmall' | 'bodyLarge' | 'bodyMedium' | 'bodySmall';

// The elements the theme's Typography draws each style as.
const TAG_OF: Record<PlainTextVariant, 'h5' | 'h6' | 'p'> = {
  titleLarge: 'h5',
  titleMedium: 'h6',
  titleSmall: 'h6',
  bodyLarge: 'p',
  bodyMedium: 'p',
  bodySmall: 'p',
};

export interface PlainTextProps extends Omit<HTMLAttributes<HTMLElement>, 'className'> {
  variant: PlainTextVariant;
  /** The element; the style's own when absent. */
  component?: 'span' | 'div' | 'p' | 'h5' | 'h6';
  className?: string;
  'data-testid'?: string;
  [data: `data-${string}`]: string | boolean | undefined;
}

/** Text in one of the theme's styles. */
export function PlainText({ variant, component, className, children, ...rest }: PlainTextProps): ReactNode {
  const Tag = component ?? TAG_OF[variant];
  return (
    <Tag className={cx(css[variant], className)} {...rest}>
      {children}
    </Tag>
  );
}
