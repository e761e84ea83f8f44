/*
 * Renders a category heading whose select-all mark is derived on each render from the two counts,
 * with no state of its own. Taps are handed to the owner through the callbacks, and the heading
 * changes only when new props come back. The mark value picks both the icon and the `aria-checked`
 * state, so the two agree.
 */
import type { ReactNode } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useScheme } from '../../pkg/theme/scheme_colors';

export interface ListTitleProps {
  title: string;
  /** Recipes in the category. */
  count: number;
  /** Recipes selected. */
  selectedCount: number;
  expanded: boolean;
  /** Selection mode: shows the select-all icon. */
  selectable: boolean;
  onToggleExpand: () => void;
  onToggleSelectAll: () => void;
  /**
   * Sets the opacity of the unselected mark: 1 when true, 0.6 when false.
   */
  enabled: boolean;
}

/**
 * 'some' is announced to assistive technology as `mixed`.
 */
export type SelectionMark = 'all' | 'some' | 'none';

/**
 * Compares counts only, not which recipes are selected. With 3 recipes, 3 selected gives 'all' and
 * 1 gives 'some'. An empty category gives 'none' even though 0 equals 0, so it never looks fully
 * selected.
 */
export function selectionMark(count: number, selectedCount: number): SelectionMark {
  if (count !== 0 && selectedCount !== 0) return count === selectedCount ? 'all' : 'some';
  return 'none';
}

/** The heading of one category section: optional select-all, title, recipe count and expand toggle. */
export function ListTitle(props: ListTitleProps): ReactNode {
  const { title, count, selectedCount, expanded, selectable, onToggleExpand, onToggleSelectAll, enabled } = props;
  const scheme = useScheme();
  const mark = selectionMark(count, selectedCount);
  const markIcon =
    mark === 'all' ? (
      <CheckCircleIcon data-mark="all" sx={{ color: scheme.primary }} />
    ) : mark === 'some' ? (
      <RadioButtonCheckedIcon data-mark="some" sx={{ color: scheme.primary }} />
    ) : (
      <RadioButtonUncheckedIcon data-mark="none" sx={{ color: scheme.primary, opacity: enabled ? 1 : 0.6 }} />
    );
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
      {selectable && (
        <span
          role="checkbox"
          aria-checked={mark === 'all' ? true : mark === 'some' ? 'mixed' : false}
          aria-label="全选"
          onClick={onToggleSelectAll}
          style={{ display: 'flex', marginRight: 16, cursor: 'pointer' }}
        >
          {markIcon}
        </span>
      )}
      <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {title}
      </Typography>
      <span onClick={onToggleExpand} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', flexShrink: 0 }}>
        <Typography variant="bodySmall" component="span">{`${count}个菜谱`}</Typography>
        <IconButton
          aria-label={expanded ? '收起' : '展开'}
          sx={{ color: scheme.primary }}
          onClick={(e) => {
            // The button sits inside a span with the same click handler. Without this, one tap
            // would bubble up and call `onToggleExpand` twice, and an owner that flips a flag
            // would end where it began.
            e.stopPropagation();
            onToggleExpand();
          }}
        >
          {expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        </IconButton>
      </span>
    </div>
  );
}
