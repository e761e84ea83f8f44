// The tab row of a recipe ("用料", "烹饪步骤") and the two lists it switches between.
import type { CSSProperties, ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { MMaterial, MStep } from '../../models/entity/menu';
import { AppColors } from '../../pkg/theme/default';
import { MenuPicture, PictureLoading } from '../element/menu_item';
import { useScheme, withOpacity, type SchemeColors } from '../../pkg/theme/scheme_colors';
import { BrokenPicture } from './covers';
import { durationText, shownPicture, type MenuDetailPageState } from './state';

/**
 * Keeps no selection of its own: the highlight follows selectedIndex, so the caller has to pass
 * the new index back after onSelect. With hidden set, the row still takes up its 44 px, which
 * keeps the layout from jumping, while the tablist role and the tab stops go away so that keyboard
 * focus can't land on an invisible tab.
 */
export function TabLabels({ selectedIndex, hidden, onSelect }: { selectedIndex: number; hidden: boolean; onSelect: (tab: number) => void }): ReactNode {
  const scheme = useScheme();
  return (
    <div role={hidden ? undefined : 'tablist'} style={{ display: 'flex', gap: 24, height: 44, alignItems: 'stretch', visibility: hidden ? 'hidden' : 'visible' }}>
      {['用料', '烹饪步骤'].map((label, i) => (
        <ButtonBase
          key={label}
          role="tab"
          aria-selected={selectedIndex === i}
          tabIndex={hidden ? -1 : 0}
          onClick={() => onSelect(i)}
          disableRipple
          sx={{
            fontSize: 16,
            fontWeight: selectedIndex === i ? 700 : 400,
            color: selectedIndex === i ? scheme.primary : withOpacity(scheme.primary, 0.6),
            borderBottom: `2px solid ${selectedIndex === i ? scheme.primary : 'transparent'}`,
            px: 0.5,
          }}
        >
          {label}
        </ButtonBase>
      ))}
    </div>
  );
}

/**
 * A function rather than a constant because the line's colour comes from the scheme, which is read
 * during render. Both lists spread it into every row, so the last row has a line below it too.
 */
const rowDivider = (scheme: SchemeColors): CSSProperties => ({ borderBottom: `1px solid ${withOpacity(scheme.primary, 0.12)}` });

/**
 * Rows are keyed by position, which works because they hold no state. A missing name or amount
 * becomes an empty span, so an amount without a name still stays at the right edge. Missing or
 * empty tips add no second line.
 */
export function Materials({ rows }: { rows: readonly MMaterial[] }): ReactNode {
  const scheme = useScheme();
  return (
    <div data-testid="menu-detail-materials">
      {rows.map((row, i) => (
        <div key={i} data-testid="menu-detail-material" style={{ ...rowDivider(scheme), padding: '12px 0' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: 16, fontSize: 15, lineHeight: '22px', color: scheme.primary }}>
            <span style={{ overflowWrap: 'anywhere' }}>{row.name ?? ''}</span>
            <span style={{ overflowWrap: 'anywhere', textAlign: 'right' }}>{row.num ?? ''}</span>
          </div>
          {row.tips ? (
            <div style={{ marginTop: 2, fontSize: 12, lineHeight: '16px', color: withOpacity(scheme.primary, 0.6), overflowWrap: 'anywhere' }}>{row.tips}</div>
          ) : null}
        </div>
      ))}
    </div>
  );
}

/**
 * The shown number is the position in the array plus one, not a field of the step, so the array
 * has to arrive in cooking order.
 */
export function Steps({ state, steps }: { state: MenuDetailPageState; steps: readonly MStep[] }): ReactNode {
  const scheme = useScheme();
  return (
    <div data-testid="menu-detail-steps">
      {steps.map((step, i) => {
        const duration = durationText(step);
        // null leaves out the whole picture block, both for a step without hasImage and when
        // shownPicture yields nothing. The row and openStepPicture get the same object, so the tap
        // hands over exactly what is on screen.
        const picture = step.hasImage ? shownPicture(step.image?.source, state.allowLocalPictures) : null;
        return (
          <div key={step.id ?? i} data-testid="menu-detail-step" style={{ ...rowDivider(scheme), padding: '12px 0' }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', color: scheme.primary }}>
              <span style={{ fontSize: 16, fontWeight: 700 }}>步骤{i + 1}</span>
              {duration && <span style={{ fontSize: 13, color: withOpacity(scheme.primary, 0.8) }}>{duration}</span>}
            </div>
            {picture && (
              <div role="button" aria-label={`步骤${i + 1}图片`} onClick={() => state.openStepPicture(picture)} style={{ marginTop: 8, borderRadius: 8, overflow: 'hidden', cursor: 'pointer' }}>
                <MenuPicture
                  src={picture.source}
                  file={picture.local}
                  fit="cover"
                  height="auto"
                  style={{ maxHeight: '100vw' }}
                  placeholder={
                    <div style={{ position: 'relative', height: 200, background: AppColors.pictureBackdrop }}>
                      <PictureLoading />
                    </div>
                  }
                  errorWidget={<BrokenPicture height={200} />}
                />
              </div>
            )}
            <div style={{ marginTop: 8, fontSize: 15, lineHeight: '22px', color: AppColors.bodyText, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{step.description ?? ''}</div>
          </div>
        );
      })}
    </div>
  );
}
