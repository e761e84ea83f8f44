// The least a page can do to show today's parties: React, the same API requests as the app's
// start (handed in by the start-up benchmark as `window.__benchRequests`), and the titles of
// today's parties from the first answer that holds any.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { useTodaysTitles } from './todays_titles';

function BarePage() {
  const titles = useTodaysTitles();
  return createElement(
    'div',
    { style: { padding: 16, fontFamily: 'sans-serif' } },
    titles === null ? '加载中' : titles.map((t) => createElement('div', { key: t, role: 'heading' }, t)),
  );
}

createRoot(document.getElementById('root')!).render(createElement(BarePage));
