// What the reference pages of the start-up benchmark share: the requests they are handed and
// the titles of today's parties in an answer.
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

export function todaysTitles(answer: unknown): string[] {
  const list = (answer as { data?: { list?: unknown } } | null)?.data?.list;
  if (!Array.isArray(list)) return [];
  const today = new Date().toDateString();
  return list
    .filter((p): p is { title: string; date: string } => typeof p?.title === 'string' && typeof p?.date === 'string')
    .filter((p) => new Date(p.date).toDateString() === today)
    .map((p) => p.title);
}
