/*
 * Enters a title one character too long into the rendered field and checks that the cut text
 * reaches both the field's text and the edited recipe.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { buildTheme } from '../../pkg/theme/default';
import { TitleField } from './fields';
import { AddMenuPageState } from './state';

describe('the title field', () => {
  it('keeps the first 32 characters of a longer title typed or pasted', () => {
    const dialogs = { chooseCategory: vi.fn(), confirmLeave: vi.fn(), adjustSteps: vi.fn(), createNext: vi.fn() };
    const s = new AddMenuPageState({ title: '添加菜谱', menu: null, fromAI: false, isEdit: false, imagePaths: null, categoryId: null }, dialogs);
    // No page hook creates the state here, so the test marks it as mounted and starts it itself.
    s.mounted = true;
    s.initState();
    render(
      <ThemeProvider theme={buildTheme()}>
        <TitleField state={s} />
      </ThemeProvider>,
    );
    // The nine-character phrase repeated four times gives 36 characters, cut to 31; the emoji
    // makes 32. It takes two UTF-16 units, so a limit counting units would split it.
    const thirtyTwo = '外婆家的秘制红烧肉'.repeat(4).slice(0, 31) + '😋';
    expect(Array.from(thirtyTwo)).toHaveLength(32);
    fireEvent.change(screen.getByRole('textbox', { name: '菜谱标题' }), { target: { value: `${thirtyTwo}香` } });
    expect(s.titleText).toBe(thirtyTwo);
    expect(s.menuObj.title).toBe(thirtyTwo);
  });
});
