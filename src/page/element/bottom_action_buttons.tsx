/*
 * Draws a bar with one main button and, depending on the layout type, icon buttons or a second
 * button beside it. The main button is built once and placed into whichever body the switch on the
 * type picks, so its label, colours and disabled rule are the same in every layout. Clicks go
 * through handleButtonPress, which checks one press time stored for the whole bar before it runs
 * the action. Loading is decided by the owner; the bar itself keeps only that press time.
 */
import { useRef, type ComponentType, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { isWithinDebounce } from './press_debounce';

/**
 * Each value equals its member name; bottomActionsButtonTypeText depends on that to print the full
 * name.
 */
export enum BottomActionsButtonType {
  onlyMainButtonExpanded = 'onlyMainButtonExpanded',
  onlyMainButtonShrinked = 'onlyMainButtonShrinked',
  iconsMainButtonShrinked = 'iconsMainButtonShrinked',
  allButtonsEqualWidth = 'allButtonsEqualWidth',
  allButtonsMainMore = 'allButtonsMainMore',
}

export function bottomActionsButtonTypeText(type: BottomActionsButtonType): string {
  return `BottomActionsButtonType.${type}`;
}

export interface BottomActionIconButton {
  /** An icon component of @mui/icons-material. */
  icon: ComponentType<SvgIconProps>;
  onPressed?: () => void;
  /**
   * Also serves as the React key and the accessible name of the button, so tooltips must be unique
   * within one bar.
   */
  tooltip: string;
}

export interface BottomActionsButtonsProps {
  type: BottomActionsButtonType;
  /**
   * When absent, the main button is still drawn, but disabled. The same holds for the second
   * button in the two-button layouts.
   */
  onMainPressed?: () => void;
  onSecondPressed?: () => void;
  secondText?: string;
  mainText?: string;
  isLoading?: boolean;
  iconButtons?: readonly BottomActionIconButton[];
  /** Minimum time in milliseconds between two accepted presses of any button of the bar. */
  debounceDuration?: number;
}

/** The bar at the bottom of edit, detail, filter and share pages. */
export function BottomActionsButtons(props: BottomActionsButtonsProps): ReactNode {
  const { type, onMainPressed, onSecondPressed, isLoading = false, iconButtons = [], debounceDuration } = props;
  const scheme = useScheme();
  // A ref rather than state: the time must outlive renders but changes nothing on screen. Null
  // until the first accepted press.
  const lastPressTime = useRef<number | null>(null);

  // One debounce for all buttons: a press soon after any accepted press is dropped.
  const handleButtonPress = (action: (() => void) | undefined): void => {
    // Without a duration nothing is checked or stored. With 1000, presses at 0, 900 and 1000 run
    // the first and the third: the dropped one returns before the store, so it does not extend the
    // window.
    if (debounceDuration != null) {
      const now = Date.now();
      if (isWithinDebounce(lastPressTime.current, now, debounceDuration)) return;
      lastPressTime.current = now;
    }
    action?.();
  };

  // Must name the same layouts that reach the default branch of the switch below, since it gives
  // the main button its flex share and text style there.
  const twoButtons = type === BottomActionsButtonType.allButtonsEqualWidth || type === BottomActionsButtonType.allButtonsMainMore;
  const mainEnabled = onMainPressed != null && !isLoading;
  // The spinner replaces the text, so the button's aria-label carries the name while loading.
  const mainLabel = isLoading ? (
    <CircularProgress size={16} thickness={5.5} sx={{ color: scheme.onPrimary }} />
  ) : (
    (props.mainText ?? '保存')
  );

  const mainButton = (
    <Button
      variant="contained"
      disableElevation
      disabled={!mainEnabled}
      aria-label={props.mainText ?? '保存'}
      onClick={() => handleButtonPress(onMainPressed)}
      sx={{
        // The text style first: its own colour must not win over the label's.
        ...(twoButtons ? { typography: 'titleMedium' } : {}),
        height: 36,
        minWidth: 64,
        borderRadius: '4px',
        background: scheme.primaryContainer,
        color: scheme.onPrimary,
        '&:hover': { background: scheme.primaryContainer },
        '&.Mui-disabled': {
          color: scheme.onPrimary,
          background: withOpacity(scheme.primaryContainer, 0.5),
        },
        ...(type === BottomActionsButtonType.onlyMainButtonExpanded ? { width: '100%' } : {}),
        ...(twoButtons ? { flex: type === BottomActionsButtonType.allButtonsMainMore ? 2 : 1, minWidth: 0 } : {}),
      }}
    >
      {mainLabel}
    </Button>
  );

  let body: ReactNode;
  switch (type) {
    case BottomActionsButtonType.onlyMainButtonExpanded:
      body = mainButton;
      break;
    case BottomActionsButtonType.onlyMainButtonShrinked:
      body = <div style={{ display: 'flex', justifyContent: 'flex-end', width: '100%' }}>{mainButton}</div>;
      break;
    case BottomActionsButtonType.iconsMainButtonShrinked:
      body = (
        <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          {iconButtons.map((b) => {
            const Icon = b.icon;
            return (
              <Tooltip key={b.tooltip} title={b.tooltip}>
                <IconButton aria-label={b.tooltip} sx={{ width: 48, height: 48, color: scheme.primary }} onClick={() => handleButtonPress(b.onPressed)}>
                  <Icon sx={{ fontSize: 24 }} />
                </IconButton>
              </Tooltip>
            );
          })}
          <div style={{ flex: 1 }} />
          {mainButton}
        </div>
      );
      break;
    // Both two-button layouts end here. The second button grows by 1 and the main one by 1 or 2,
    // so main-more hands the main button two thirds of the free space.
    default:
      body = (
        <div style={{ display: 'flex', gap: 16, width: '100%' }}>
          <Button
            variant="outlined"
            disabled={onSecondPressed == null}
            onClick={() => handleButtonPress(onSecondPressed)}
            sx={{
              flex: 1,
              minWidth: 0,
              height: 36,
              p: 0,
              borderRadius: '3px',
              borderColor: withOpacity(scheme.primary, 0.2),
              color: scheme.primary,
              typography: 'titleMedium',
              '&:hover': { borderColor: withOpacity(scheme.primary, 0.2) },
            }}
          >
            {props.secondText ?? '添加下一个'}
          </Button>
          {mainButton}
        </div>
      );
  }

  // An icon button is 48 wide around a 24 icon, leaving 12 on each side; 4 + 12 puts the first
  // icon 16 from the edge, in line with the other layouts.
  const startMargin = type === BottomActionsButtonType.iconsMainButtonShrinked ? 4 : 16;
  return (
    <div data-testid="bottom-actions" style={{ paddingBottom: 'env(safe-area-inset-bottom)', width: '100%' }}>
      <div
        style={{
          height: 52,
          display: 'flex',
          alignItems: 'center',
          borderTop: `1px solid ${withOpacity(scheme.primary, 0.2)}`,
          paddingLeft: startMargin,
          paddingRight: 16,
        }}
      >
        {body}
      </div>
    </div>
  );
}
