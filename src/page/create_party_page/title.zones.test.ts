/*
 * Checks in a zone west of Greenwich that the editor's title keeps the chosen day, whether it
 * arrives as UTC midnight or as a local moment.
 */
import { editorTitle } from './title';

declare const process: { env: Record<string, string | undefined> };

// West of Greenwich a calendar day's UTC midnight is the evening before in local time.
const homeZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = homeZone;
});

describe('titles in New York', () => {
  it('really runs there', () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(300);
  });

  it.each([
    ['a calendar day keeps its own date', () => new Date(Date.UTC(2024, 4, 20)), '2024年5月20日'],
    ['a picked local midnight keeps its local date', () => new Date(2024, 4, 20), '2024年5月20日'],
    ['a local evening keeps its local date', () => new Date(2024, 4, 20, 21, 30), '2024年5月20日'],
  ])('%s', (_name, date, title) => {
    expect(editorTitle('create', date(), null)).toBe(title);
  });

  it('an edited party shows its local day', () => {
    // 02:00 UTC on 10 March is 21:00 on 9 March at UTC-5, as daylight saving starts there only
    // later that night.
    expect(editorTitle('edit', null, '2024-03-10T02:00:00+00:00')).toBe('2024年3月9日');
  });
});
