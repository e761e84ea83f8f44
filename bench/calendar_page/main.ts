// The start-up benchmark's reference for the first screen: plain React drawing what the party
// tab's first screen draws (a month title, the month's calendar with marked days, the selected
// day, today's parties and the four-item tab bar), from the same API requests as the app's start
// (handed in as `window.__benchRequests`). No styling library, no router, no state classes.
/// <reference types="vite/client" />
import { createElement as h, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { BenchRequest } from '../bare_page/todays_titles';
import party from '../../resource/icons/icon_bottombar_party.png';
import home from '../../resource/icons/icon_bottombar_home.png';
import mivo from '../../resource/icons/icon_bottombar_mivo.png';
import mine from '../../resource/icons/icon_bottombar_mine.png';

/**
 * `day` holds a `dayOf` key rather than the date text of the answer, so two parties fall on the
 * same day exactly when their strings are equal.
 */
interface Party {
  title: string;
  day: string;
}

/**
 * Turns a date into a local-time day key, with the month raised from JavaScript's zero base and
 * nothing padded: 5 March 2024 gives "2024-3-5". Marks, selection and today's list compare these
 * strings, so both sides of a comparison must come from here. The keys do not sort in date order.
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/**
 * Accepts an answer of unknown shape: one without an array at `data.list` yields no parties, and
 * entries lacking a string title or date are dropped. Parties of other days are kept, because the
 * calendar marks them too.
 */
function partiesOf(answer: unknown): Party[] {
  const list = (answer as { data?: { list?: unknown } } | null)?.data?.list;
  if (!Array.isArray(list)) return [];
  return list
    .filter((p): p is { title: string; date: string } => typeof p?.title === 'string' && typeof p?.date === 'string')
    .map((p) => ({ title: p.title, day: dayOf(new Date(p.date)) }));
}

/** Every party the handed-in requests answer with; null until the first answer that names today's. */
function useParties(): Party[] | null {
  const [parties, setParties] = useState<Party[] | null>(null);
  useEffect(() => {
    // Shared by the answers of this effect, which may arrive in any order. Parties of other days
    // wait here unseen until an answer brings one of today's, and are then published together with
    // it.
    const seen: Party[] = [];
    const today = dayOf(new Date());
    for (const r of (window as { __benchRequests?: BenchRequest[] }).__benchRequests ?? []) {
      void fetch(r.url, { method: r.method, headers: r.headers, body: r.body })
        .then((res) => res.json())
        .then((answer: unknown) => {
          seen.push(...partiesOf(answer));
          // The copy gives React a new array identity; setting `seen` itself a second time would
          // be ignored as unchanged. Once today's party is in, later answers publish again and can
          // add marks.
          if (seen.some((p) => p.day === today)) setParties([...seen]);
        })
        .catch(() => {});
    }
  }, []);
  return parties;
}

const GREEN = '#356859';
/**
 * Sunday comes first to match `getDay()`, where Sunday is 0; the cells below line up with these
 * headings by position alone.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const TABS: [string, string][] = [
  ['悦相聚', party],
  ['品鲜册', home],
  ['米沃', mivo],
  ['我的', mine],
];

function Calendar({ marked }: { marked: Set<string> }): ReactNode {
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  // Day 0 of the next month is the last day of this one. In December the month index 12 rolls into
  // January of the next year, so the result is still 31 December.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  // Whole weeks, Sunday first, from the month's first day to its last.
  const count = first.getDay() + last.getDate() + (6 - last.getDay());
  // Day numbers outside the month roll over into its neighbours. For a 31-day month starting on a
  // Wednesday, `count` is 3 + 31 + 1 = 35; the first cell asks for day -2, the Sunday before, and
  // the last for day 32, the 1st of the next month.
  const days = Array.from({ length: count }, (_, i) => new Date(first.getFullYear(), first.getMonth(), 1 - first.getDay() + i));
  const today = dayOf(now);
  // Today's colour wins over a mark, but a marked today still gets its white dot. Days of the
  // neighbouring months are fainter unless they are marked.
  const cell = (d: Date) => {
    const key = dayOf(d);
    const selected = key === today;
    const mark = marked.has(key);
    return h(
      'div',
      { key, role: 'gridcell', style: { position: 'relative', aspectRatio: '1 / 1' } },
      h(
        'div',
        {
          style: {
            position: 'absolute',
            inset: '2px',
            borderRadius: 4,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: selected ? '#FD5523' : mark ? 'rgba(55, 150, 111, 0.6)' : 'rgba(55, 150, 111, 0.04)',
            color: selected || mark ? '#fff' : d.getMonth() === now.getMonth() ? 'rgba(53, 104, 89, 0.6)' : 'rgba(53, 104, 89, 0.2)',
            fontSize: 14,
          },
        },
        String(d.getDate()),
      ),
      mark ? h('span', { style: { position: 'absolute', left: '50%', bottom: 6, width: 4, height: 4, marginLeft: -2, background: '#fff' } }) : null,
    );
  };
  return h(
    'div',
    { role: 'grid', style: { padding: '0 14px' } },
    h('div', { style: { display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', height: 32, alignItems: 'center', textAlign: 'center', fontSize: 12 } }, WEEKDAYS.map((w) => h('div', { key: w }, w))),
    h('div', { style: { display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' } }, days.map(cell)),
  );
}

function TabBar(): ReactNode {
  return h(
    'nav',
    { style: { display: 'flex', height: 60, borderTop: '1px solid rgba(53, 104, 89, 0.2)' } },
    TABS.map(([label, icon], i) =>
      h(
        'button',
        { key: label, type: 'button', style: { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', border: 0, background: 'transparent', color: GREEN } },
        h('img', { src: icon, alt: '', width: 24, height: 24, style: { opacity: i === 0 ? 1 : 0.4 } }),
        h('span', { style: { marginTop: 4, fontSize: 12 } }, label),
      ),
    ),
  );
}

function CalendarPage(): ReactNode {
  const parties = useParties();
  const now = new Date();
  const today = dayOf(now);
  // While the answers are pending the set is empty, so the calendar is drawn at once and gains its
  // marks later. Several parties on one day collapse into one key.
  const marked = new Set((parties ?? []).map((p) => p.day));
  return h(
    'div',
    { style: { height: '100vh', display: 'flex', flexDirection: 'column', background: '#FFFBE6', color: GREEN, fontFamily: 'sans-serif' } },
    h('div', { style: { height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20, fontWeight: 700 } }, `${now.getFullYear()}年${now.getMonth() + 1}月`),
    h(Calendar, { marked }),
    h('div', { style: { height: 44, display: 'flex', alignItems: 'center', padding: '0 16px', fontWeight: 700 } }, `${now.getFullYear()}.${now.getMonth() + 1}.${now.getDate()}`),
    h(
      'div',
      { style: { flex: 1, overflow: 'auto' } },
      parties === null
        ? '加载中'
        : parties.filter((p) => p.day === today).map((p) => h('div', { key: p.title, role: 'heading', style: { padding: '12px 16px', fontWeight: 700 } }, p.title)),
    ),
    h(TabBar),
  );
}

createRoot(document.getElementById('root')!).render(h(CalendarPage));
