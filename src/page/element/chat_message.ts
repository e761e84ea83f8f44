// The chat's message records live with the client data, where the chat cache can read them too.
export * from '../../models/data/chat_message';
