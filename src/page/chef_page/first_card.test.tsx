// Its own file: no earlier test may have loaded the card's code.
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { buildTheme } from '../../pkg/theme/default';
import { LoggerService } from '../../pkg/utils/logger_service';
import { ChefState } from '../../pkg/chef/chef_state';
import { ChatMessage, MessageType } from '../element/chat_message';
import { MessageList } from './message_list';
import { ChefPageState } from './state';

class TestChef extends ChefState {
  constructor() {
    super();
  }
  /**
   * Does nothing here, so the start-up work of ChefState is kept out of the test.
   */
  override init(): void {}
}

beforeEach(() => {
  for (const level of ['d', 'i', 'w', 'e', 'logError'] as const) vi.spyOn(LoggerService.instance, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

it('the page loads the card’s code when it opens, so the first card of a session is drawn with its row', async () => {
  const chef = new TestChef();
  const page = new ChefPageState({ presetText: null }, chef);
  page.mounted = true;
  // Runs before any card message exists, so the request for the card's code has to come from
  // opening the page and not from drawing a card.
  page.initState();
  // the chunk the page asked for has arrived
  await import('../element/menu_card');
  // One more timer turn lets callbacks waiting on that import run before the first drawing.
  await new Promise((r) => setTimeout(r, 0));

  chef.messages = [
    new ChatMessage({ type: MessageType.user, content: '来个番茄炒蛋' }),
    new ChatMessage({ type: MessageType.aiAddCard, content: JSON.stringify({ title: '番茄炒蛋', category: '', material: [], steps: [] }), canResend: true }),
  ];
  render(
    <ThemeProvider theme={buildTheme()}>
      <MessageList page={page} />
    </ThemeProvider>,
  );
  // Both queries look once and throw when nothing matches, without waiting. The title and the
  // button must therefore be there in the first drawing; a card filled in later would fail.
  expect(screen.getByText('番茄炒蛋')).toBeTruthy();
  expect(screen.getByRole('button', { name: '采用' })).toBeTruthy();
});
