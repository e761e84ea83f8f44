/*
 * Renders a single chat message in a form chosen by its type. User messages and plain replies show
 * their content as text with line breaks kept, while the remaining types hand their content to a
 * recipe card as JSON. The card's action passes the message and the categories on to
 * onAdoptRecipe, which opens the editor.
 */
import { Suspense, lazy, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { MCategory } from '../../models/entity/category';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { ChefAvatar } from '../element/chef_avatar';
import { MessageType, type ChatMessage } from '../element/chat_message';
import { onAdoptRecipe } from './state';

/**
 * Loaded when a card is first rendered, so a history of plain text does not need it. React.lazy
 * expects a default export, hence the mapping of the named one.
 */
const MenuCard = lazy(() => import('../element/menu_card').then((m) => ({ default: m.MenuCard })));

/** One stored message: the user's on the right in a bubble, the rest on the left after the avatar. */
export function MessageGroup({ message, categories }: { message: ChatMessage; categories: readonly MCategory[] }): ReactNode {
  const scheme = useScheme();
  if (message.type === MessageType.user) {
    return (
      <Box data-testid="history-row" data-type="user" sx={{ py: 2, pl: 4 }}>
        <Box sx={{ bgcolor: withOpacity(scheme.primary, 51 / 255), borderRadius: '8px', p: 1.5, mb: 1 }}>
          <Typography variant="bodyLarge" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {message.content}
          </Typography>
        </Box>
      </Box>
    );
  }
  // Any type other than user, ai and error falls through to the card, so a new text-only type has
  // to be added here.
  const plain = message.type === MessageType.ai || message.type === MessageType.error;
  return (
    <Box data-testid="history-row" data-type={message.type.name} sx={{ py: 2, display: 'flex', alignItems: 'flex-start' }}>
      <Box sx={{ mr: 1, flex: 'none' }}>
        <ChefAvatar />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {plain ? (
          <Typography variant="bodyLarge" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {message.content}
          </Typography>
        ) : (
          <Suspense fallback={null}>
            <MenuCard recipeJson={message.content} isUpdate={false} actionText="另存为" onAction={() => onAdoptRecipe(message, categories)} categories={categories} />
          </Suspense>
        )}
      </Box>
    </Box>
  );
}
