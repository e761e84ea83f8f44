// The least a page can do to show today's parties: React, the same API requests as the app's
// start (handed in by the start-up benchmark as `window.__benchRequests`), and the titles of
// today's parties from the first answer that holds any.
import { createElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface BenchRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

declare global {
  interface Window {
    __benchRequests?: BenchRequest[];
  }
}

function todaysTitles(answer: unknown): string[] {
  const list = (answer as { data?: { list?: unknown } } | null)?.data?.list;
  if (!Array.isArray(list)) return [];
  const today = new Date().toDateString();
  return list
    .filter((p): p is { title: string; date: string } => typeof p?.title === 'string' && typeof p?.date === 'string')
    .filter((p) => new Date(p.date).toDateString() === today)
    .map((p) => p.title);
}

function BarePage() {
  const [titles, setTitles] = useState<string[] | null>(null);
  useEffect(() => {
    for (const r of window.__benchRequests ?? []) {
      void fetch(r.url, { method: r.method, headers: r.headers, body: r.body })
        .then((res) => res.json())
        .then((answer: unknown) => {
          const found = todaysTitles(answer);
          if (found.length > 0) setTitles((t) => t ?? found);
        })
        .catch(() => {});
    }
  }, []);
  return createElement(
    'div',
    { style: { padding: 16, fontFamily: 'sans-serif' } },
    titles === null ? '加载中' : titles.map((t) => createElement('div', { key: t, role: 'heading' }, t)),
  );
}

createRoot(document.getElementById('root')!).render(createElement(BarePage));
