// What the reference pages of the start-up benchmark share: the requests they are handed, sent
// all at once, and the titles of today's parties from the first answer that holds any.
import { useEffect, useState } from 'react';

export interface BenchRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

declare global {
  interface Window {
    /** Handed in by the benchmark before the page runs. */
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

/** Sends the handed-in requests once; null until an answer names today's parties. */
export function useTodaysTitles(): string[] | null {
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
  return titles;
}
