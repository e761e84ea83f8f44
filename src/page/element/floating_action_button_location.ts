import type { CSSProperties } from 'react';

/** The standard places of a floating button over a page body. */
export type FloatingActionButtonPosition = 'startFloat' | 'centerFloat' | 'endFloat';

/** Distance of a floating button from the body's edges. */
export const FLOATING_ACTION_BUTTON_MARGIN = 16;

/**
 * A standard floating-button place moved by (`offsetX`, `offsetY`) logical pixels; a negative
 * `offsetY` lifts the button.
 */
export class CustomFloatingActionButtonLocation {
  constructor(
    readonly location: FloatingActionButtonPosition,
    readonly offsetX: number,
    readonly offsetY: number,
  ) {}

  /** Absolute placement inside a positioned page body. */
  style(): CSSProperties {
    const m = FLOATING_ACTION_BUTTON_MARGIN;
    const bottom = m - this.offsetY;
    switch (this.location) {
      case 'startFloat':
        return { position: 'absolute', left: m + this.offsetX, bottom };
      case 'centerFloat':
        return { position: 'absolute', left: `calc(50% + ${this.offsetX}px)`, bottom, transform: 'translateX(-50%)' };
      case 'endFloat':
        return { position: 'absolute', right: m - this.offsetX, bottom };
    }
  }
}
