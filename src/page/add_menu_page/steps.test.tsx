/*
 * Renders the step section inside the app theme and drives it through its accessible names, as a
 * user would. The parent is replaced by plain props, so what a field shows after typing comes from
 * the item's own state, while the mocks show what would be reported upwards. Rerendering with
 * other steps checks which state survives a move.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { ImageItem } from '../../models/data/image_item';
import { MStep } from '../../models/entity/menu';
import { buildTheme } from '../../pkg/theme/default';
import { StepsBuilder, type StepsBuilderProps } from './steps';

const noop = () => {};

/**
 * The duration callback is the one that can be passed in; a test that watches another callback
 * spreads this result and overrides it, as the insert icon test does.
 */
function builder(steps: MStep[], onDurationChanged = vi.fn()): StepsBuilderProps {
  return {
    steps,
    images: steps.map((_, i) => ImageItem.empty(i)),
    onDeleteStep: noop,
    onInsertStep: noop,
    onPickImage: noop,
    onUnitChanged: noop,
    onDeleteImage: noop,
    onViewImage: noop,
    onAddStep: noop,
    onAdjustOrder: noop,
    onDescriptionChanged: noop,
    onDurationChanged,
  };
}

const view = (p: StepsBuilderProps) => (
  <ThemeProvider theme={buildTheme()}>
    <StepsBuilder {...p} />
  </ThemeProvider>
);

describe('StepItem duration', () => {
  it.each([
    ['', '', null],
    ['4 digits', '1234', 1234],
    ['a fifth digit', '12345', undefined],
    ['a letter', '12a', undefined],
  ])('%s', (_, typed, reported) => {
    const changed = vi.fn();
    render(view(builder([new MStep({ id: 'a', duration: 7 })], changed)));
    const field = screen.getByRole('textbox', { name: '步骤1时长' });
    fireEvent.change(field, { target: { value: typed } });
    // A refused text must leave both sides alone: the controlled field falls back to the 7 it was
    // mounted with, and the parent hears nothing.
    if (reported === undefined) {
      expect(field).toHaveProperty('value', '7');
      expect(changed).not.toHaveBeenCalled();
    } else {
      expect(field).toHaveProperty('value', typed);
      expect(changed).toHaveBeenCalledWith(0, reported);
    }
  });
});

describe('StepsBuilder', () => {
  it('keeps each item\'s typed text with its step when the steps move', () => {
    const a = new MStep({ id: 'a', description: '切' });
    const b = new MStep({ id: 'b', description: '炒' });
    const { rerender } = render(view(builder([a, b])));
    // The 9 goes into b's item while b is second. After the swap the same item is labelled as step
    // 1, so the value is looked up under the new number.
    fireEvent.change(screen.getByRole('textbox', { name: '步骤2时长' }), { target: { value: '9' } });
    rerender(view(builder([b, a])));
    expect(screen.getByRole('textbox', { name: '步骤1说明' })).toHaveProperty('value', '炒');
    expect(screen.getByRole('textbox', { name: '步骤1时长' })).toHaveProperty('value', '9');
  });

  it('shows the heading and both buttons without steps; a unit-less step reads 分钟', () => {
    const { rerender } = render(view(builder([])));
    expect(screen.getByRole('heading', { name: '烹饪步骤' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '调整顺序' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加步骤' })).toBeTruthy();
    // This step has no unit of its own, so the label comes from the fallback in `StepItem`.
    rerender(view(builder([new MStep({ id: 'a' })])));
    expect(screen.getByRole('combobox', { name: '步骤1时长单位' }).textContent).toBe('分钟');
  });

  it('asks for a description once it is emptied', () => {
    render(view(builder([new MStep({ id: 'a', description: '切' })])));
    // The error appears only after a change event, not on first render.
    expect(screen.queryByText('请输入内容')).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: '步骤1说明' }), { target: { value: '' } });
    expect(screen.getByText('请输入内容')).toBeTruthy();
  });
});

describe('the insert icon', () => {
  it('of the second step asks for a step after index 1', () => {
    const onInsertStep = vi.fn();
    // Three steps, so that a wrong index such as 0 or 2 would also be a valid position and still
    // fail the test.
    render(view({ ...builder([new MStep({ id: 'a' }), new MStep({ id: 'b' }), new MStep({ id: 'c' })]), onInsertStep }));
    fireEvent.click(screen.getByRole('button', { name: '在步骤2后插入' }));
    expect(onInsertStep).toHaveBeenCalledExactlyOnceWith(1);
  });
});
