/*
 * Checks the chef page's subscription to the conversation state: a listener exists while the page
 * is mounted, a notification redraws it, and unmounting removes the listener. The state is a
 * subclass with an empty init, served through the mocked instance getter.
 */
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ChefState } from '../../pkg/chef/chef_state';
import { buildTheme } from '../../pkg/theme/default';
import { LoggerService } from '../../pkg/utils/logger_service';
import { ChatMessage, MessageType } from '../element/chat_message';
import { ChefPage } from '.';

class TestChef extends ChefState {
  constructor() {
    super();
  }
  override init(): void {}
}

beforeEach(() => {
  for (const level of ['d', 'i', 'w', 'e', 'logError'] as const) vi.spyOn(LoggerService.instance, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

it('repaints on every change of the conversation while shown, and lets go of it when closed', () => {
  const chef = new TestChef();
  vi.spyOn(ChefState, 'instance', 'get').mockReturnValue(chef);
  const { unmount } = render(
    <ThemeProvider theme={buildTheme()}>
      <ChefPage presetText={null} />
    </ThemeProvider>,
  );
  expect(chef.hasListeners).toBe(true);
  // The list is assigned before notifying, because the repaint reads it at that point. act flushes
  // the resulting React update, so the lookup below sees the new row.
  act(() => {
    chef.messages = [new ChatMessage({ type: MessageType.user, content: '红烧肉怎么做' })];
    chef.notifyListeners();
  });
  expect(screen.getByText('红烧肉怎么做')).toBeTruthy();
  unmount();
  expect(chef.hasListeners).toBe(false);
});
