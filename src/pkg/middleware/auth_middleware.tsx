import type { ReactNode } from 'react';

/** The sign-in gate in front of every protected page; for now it shows its page as it is. */
export function AuthMiddleware({ children }: { children: ReactNode }): ReactNode {
  return children;
}
