/*
 * Renders a title as a single text block, with the optional mark in the same inline flow, so it
 * follows the last word even when the title wraps.
 */
import type { ReactNode } from 'react';
import aiMark from '../../../resource/icons/icon_card_tail.png';
import { AppColors } from '../../pkg/theme/default';

/** The large title line of the detail pages, optionally ending in the AI mark. */
export function MenuTitle({ title, showAiIcon }: { title: string; showAiIcon: boolean }): ReactNode {
  // `overflowWrap: 'anywhere'` lets a long title without spaces break inside the line.
  return (
    <div
      data-testid="menu-title"
      style={{
        fontSize: 20,
        fontWeight: 700,
        lineHeight: 1.2,
        letterSpacing: 0.2,
        color: AppColors.primary,
        overflowWrap: 'anywhere',
      }}
    >
      {title}
      {showAiIcon && (
        <img
          src={aiMark}
          alt="AI"
          width={16}
          height={16}
          style={{ display: 'inline-block', verticalAlign: 'middle', marginLeft: 4, marginTop: -3 }}
        />
      )}
    </div>
  );
}
