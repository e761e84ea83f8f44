/*
 * Turns the chef's messages into rows and connects the scrolling element to the chef's scroll
 * controller. A row picks its content by message type and passes taps back to the page state or
 * the chef. Recipe cards come from a separately loaded chunk. The list does not subscribe to the
 * chef itself, so it depends on its parent to repaint it when the conversation changes.
 */
import { Suspense, lazy, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { ChatScrollTarget } from '../../pkg/chef/chef_state';
import type { MenuCardProps } from '../element/menu_card';
import { ChefAvatar } from '../element/chef_avatar';
import { MessageType, type ChatMessage } from '../element/chat_message';
import { RecommendedMenus, QuickQuestions } from './greeting_extras';
import { AiBubble, ROW_MAX_WIDTH, UserBubble } from './message_bubbles';
import { loadMenuCardCode, loadedMenuCard } from './menu_card_code';
import type { ChefPageState } from './state';
import { useScheme } from '../../pkg/theme/scheme_colors';
import Typography from '@mui/material/Typography';

// The card is only needed once an answer has a recipe: its own chunk, loaded when the page opens.
const LazyMenuCard = lazy(() => loadMenuCardCode().then((m) => ({ default: m.MenuCard })));

/** The card, drawn at once when its code is in; a row keeps the component it began with. */
function RecipeCard(props: MenuCardProps): ReactNode {
  // The initialiser runs once per mounted row. Choosing again on each render could swap the lazy
  // component for the loaded one, and React would then remount the card and lose its state.
  const [Card] = useState(() => loadedMenuCard() ?? LazyMenuCard);
  return (
    <Suspense fallback={null}>
      <Card {...props} />
    </Suspense>
  );
}

function isCard(m: ChatMessage): boolean {
  return m.type === MessageType.aiAddCard || m.type === MessageType.aiUpdateCard;
}

/**
 * The recipes and questions below the bubble come from the chef, not from the message, so they can
 * change while the text stays the same. A tapped question goes straight to sendMessage without
 * passing through the input field.
 */
function SystemMessage({ page, message }: { page: ChefPageState; message: ChatMessage }): ReactNode {
  const scheme = useScheme();
  const chef = page.chef;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box data-testid="system-bubble" sx={{ bgcolor: scheme.surface, borderRadius: '4px', maxWidth: ROW_MAX_WIDTH, minHeight: 48, px: 2, py: 1, boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}>
        <Typography variant="bodyLarge">{message.content}</Typography>
      </Box>
      <RecommendedMenus menus={chef.recommendedMenus} onRefresh={() => void chef.refreshRecommendedMenus()} onOpen={(menu) => page.openRecommended(menu)} />
      <QuickQuestions questions={chef.quickQuestions} onAsk={(q) => chef.sendMessage(q)} />
    </Box>
  );
}

function MessageRow({ page, message, isLast }: { page: ChefPageState; message: ChatMessage; isLast: boolean }): ReactNode {
  const chef = page.chef;
  const user = message.type === MessageType.user;
  let content: ReactNode;
  if (user) content = <UserBubble message={message} />;
  else if (message.type === MessageType.system) content = <SystemMessage page={page} message={message} />;
  else if (isCard(message)) {
    // An undefined handler is what leaves the card without its refresh control. Of two resendable
    // cards, just the later one gets a handler, and it loses it once another message follows.
    const refresh = message.canResend === true && isLast ? () => chef.refreshMenu() : undefined;
    content = (
      <Box data-testid="recipe-card" sx={{ width: ROW_MAX_WIDTH, minWidth: 0 }}>
        <RecipeCard
          recipeJson={message.content}
          isUpdate={message.type === MessageType.aiUpdateCard}
          actionText="采用"
          onAction={() => void page.adoptMenu(message)}
          onRefresh={refresh}
          categories={chef.categories}
        />
      </Box>
    );
  } else {
    // a failed answer can be asked again like a consulting one; a notice that cannot (voice) offers nothing
    const regenerate = (message.type === MessageType.ai || message.type === MessageType.error) && message.canResend === true && isLast;
    // A false showRegenerate does not hide the button of a stopped answer, since the bubble adds
    // that one itself.
    content = <AiBubble message={message} showRegenerate={regenerate} onRegenerate={() => chef.refreshMenu()} />;
  }
  return (
    <Box
      data-testid="chat-row"
      data-type={message.type.name}
      sx={{ display: 'flex', justifyContent: user ? 'flex-end' : 'flex-start', alignItems: 'flex-start', px: 2, py: 1, mb: 2 }}
    >
      {!user && (
        <Box sx={{ height: 48, mr: 2, display: 'flex', alignItems: 'flex-start', flex: 'none' }}>
          <ChefAvatar />
        </Box>
      )}
      {content}
    </Box>
  );
}

/** The conversation, newest at the bottom; the list starts there (offset 0). */
export function MessageList({ page }: { page: ChefPageState }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const chef = page.chef;
  // The element exists only after mounting, hence an effect. If the page comes with a different
  // chef, the cleanup detaches the target from the old one before the new one gets its own.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A reversed column scrolls with 0 at the bottom and negative offsets above it.
    const target: ChatScrollTarget = {
      // Callers count offsets upwards from the newest message: 120 becomes a top of -120. The
      // duration merely selects smooth or immediate scrolling; its length is not passed on.
      animateTo: (offset, durationMs) => el.scrollTo?.({ top: -offset, behavior: durationMs > 0 ? 'smooth' : 'auto' }),
      jumpTo: (offset) => {
        el.scrollTop = -offset;
      },
    };
    chef.scrollController.attach(target);
    return () => chef.scrollController.detach(target);
  }, [chef]);
  // The list is copied before reversing, because reverse works in place and would reorder the
  // chef's own messages. A message without an id is keyed by its position from the oldest: the
  // newest of three gets 3 - 1 - 0 = 2, and after a fourth arrives it still gets 4 - 1 - 1 = 2, so
  // its row keeps its state.
  const messages = chef.messages;
  return (
    <Box ref={ref} data-testid="chat-list" sx={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}>
      {/* column-reverse: the newest message comes first in the markup */}
      {[...messages].reverse().map((m, i) => (
        <MessageRow key={m.id ?? `${messages.length - 1 - i}:${m.type.name}`} page={page} message={m} isLast={i === 0} />
      ))}
    </Box>
  );
}
