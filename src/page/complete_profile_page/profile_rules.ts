// The profile's field rules: the server's gender, role and birthday forms and their display texts.
import type { Role } from '../../pkg/account/role';
import { type WheelDate } from '../element/wheel_date_picker';
import { daysInMonth } from '../../pkg/utils/date_utils';

export interface CompleteProfilePageProps {
  /** True: editing from the profile tab; false: the first profile of a new account. */
  isFromProfilePage: boolean;
}

export const TAG = 'CompleteProfilePage';

export interface ProfileRoleOption {
  key: Role;
  label: string;
  picture: string;
}

export const ROLE_OPTIONS: readonly ProfileRoleOption[] = [
  { key: 'adventurer', label: '探店行家', picture: 'resource/image/role_adventurer.png' },
  { key: 'chef', label: '干饭手艺人', picture: 'resource/image/role_chef.png' },
  { key: 'all', label: '都是，全能吃货', picture: 'resource/image/role_all.png' },
];

export function convertGenderToDisplay(gender: string): string {
  if (gender === 'male') return '男';
  if (gender === 'female') return '女';
  return gender;
}

export function convertGenderToServer(gender: string): string {
  if (gender === '男') return 'male';
  if (gender === '女') return 'female';
  return gender;
}

export const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The text this page stores for a picked day: midnight UTC of that day. */
export function birthdayText(d: WheelDate): string {
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}T00:00:00.000Z`;
}

export const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The calendar day a birthday text names. A date, or a date at midnight of any offset (which is
 * how this page writes it), means that day wherever the phone is; converting such a moment to
 * local time would give the day before west of UTC. Any other moment is taken in local time.
 * Null when the text is not a date.
 */
export function birthdayDate(text: string): WheelDate | null {
  const t = text.trim();
  const m = DATE_TEXT.exec(t);
  if (m) {
    const midnight = m[4] === undefined || (Number(m[4]) === 0 && Number(m[5]) === 0 && Number(m[6] ?? 0) === 0);
    const written = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
    const valid = written.month >= 1 && written.month <= 12 && written.day >= 1 && written.day <= daysInMonth(written.year, written.month);
    if (!valid) return null;
    if (midnight) return written;
  }
  const ms = Date.parse(t);
  if (t === '' || Number.isNaN(ms)) return null;
  const local = new Date(ms);
  return { year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() };
}

/** What the birthday row shows: "1990-05-07"; nothing for no birthday; an unreadable text as it is. */
export function birthdayDisplayText(text: string): string {
  if (text === '') return '';
  const d = birthdayDate(text);
  if (!d) return text;
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

export function today(): WheelDate {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

export const FIRST_BIRTHDAY: WheelDate = { year: 1900, month: 1, day: 1 };
