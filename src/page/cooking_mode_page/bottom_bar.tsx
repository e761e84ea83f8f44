/*
 * Shows the preparation and cooking tabs at the bottom and translates between tab numbers and bar
 * keys.
 */
import type { ReactNode } from 'react';
import { AppBottomNavigationBarItem, CustomBottomNavigationBar } from '../element/bottom_navigation_bar';

/** Bar keys of the two step tabs. */
export type StepTabKey = 'prepare' | 'cook';

export const stepTabItems: readonly AppBottomNavigationBarItem[] = Object.freeze([
  new AppBottomNavigationBarItem('准备', 'prepare', 'resource/icons/icon_faucet.png'),
  new AppBottomNavigationBarItem('烹饪', 'cook', 'resource/icons/icon_skillet_outlined.png'),
]);

export function StepTabBar({ tabIndex, onTap }: { tabIndex: number; onTap: (key: StepTabKey) => void }): ReactNode {
  // Tab 2 and above light up "cook", while 0 and 1 light up "prepare". In the other direction, a
  // key other than "cook" is reported as "prepare".
  return <CustomBottomNavigationBar currentKey={tabIndex >= 2 ? 'cook' : 'prepare'} onTap={(key) => onTap(key === 'cook' ? 'cook' : 'prepare')} items={stepTabItems} />;
}
