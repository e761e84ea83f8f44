// The theme's indeterminate progress ring in plain elements, for the views drawn before MUI
// and its theme are loaded (the first screen, the sign-in gate, a page whose chunk is on its way).
import type { ReactNode } from 'react';
import css from './first_screen.module.css';

const RING_BOX = 44;

export interface PlainSpinnerProps {
  size?: number;
  thickness?: number;
  /** Only turning, without the growing stroke. */
  steady?: boolean;
  label?: string;
  className?: string;
}

export function PlainSpinner({ size = 40, thickness = 3.6, steady, label, className }: PlainSpinnerProps): ReactNode {
  const names = [css.spinner, steady ? css.spinnerSteady : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <span className={names} role="progressbar" aria-label={label} style={{ width: size, height: size }}>
      <svg viewBox={`${RING_BOX / 2} ${RING_BOX / 2} ${RING_BOX} ${RING_BOX}`}>
        <circle cx={RING_BOX} cy={RING_BOX} r={(RING_BOX - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
