import { createContext, useContext, useEffect } from 'react';

/**
 * The main container's ear for "the shown tab has painted its data": the hidden tabs are mounted
 * only after that, so that they do not compete with the first screen. Outside the container
 * nobody listens.
 */
export const TabDataShownContext = createContext<() => void>(() => {});

/** Tells the container once `shown` turns true (data or a failure on screen). */
export function useReportTabDataShown(shown: boolean): void {
  const report = useContext(TabDataShownContext);
  useEffect(() => {
    if (shown) report();
  }, [shown, report]);
}

/**
 * Whether the views that are not part of the first screen (the other tabs, the cooking-progress
 * button) may mount yet: the main container turns it on once the first screen shows its data.
 * Outside the container they mount at once.
 */
export const LaterViewsContext = createContext(true);

export function useLaterViewsAllowed(): boolean {
  return useContext(LaterViewsContext);
}
