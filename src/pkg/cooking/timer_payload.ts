// What a timer notification carries and says. Apart from the timers themselves, so that the root
// can read a tapped notification without loading the cooking-progress store at start.

/** What a timer notification carries, in this key order. */
export type TimerNotificationPayload = {
  menu_id: number;
  step_uuid: string;
  menu_ids: number[];
};

/** What a tapped timer notification opens: its recipe and step, among the recipes it was set with. */
export interface TimerNotificationTarget {
  menuId: number;
  stepUuid: string;
  /** Null when the payload has no list. */
  menuIds: number[] | null;
}

export function writeTimerNotificationPayload(menuId: number, stepUuid: string, menuIds: readonly number[]): TimerNotificationPayload {
  return { menu_id: menuId, step_uuid: stepUuid, menu_ids: [...menuIds] };
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * An integer "menu_id" and a non-empty "step_uuid" are required; of "menu_ids" only the integer
 * elements count. Anything else gives null.
 */
export function readTimerNotificationPayload(payload: unknown): TimerNotificationTarget | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const p = payload as Record<string, unknown>;
  const menuId = p['menu_id'];
  const stepUuid = p['step_uuid'];
  if (!isInt(menuId) || typeof stepUuid !== 'string' || stepUuid === '') return null;
  const list = p['menu_ids'];
  return { menuId, stepUuid, menuIds: Array.isArray(list) ? list.filter(isInt) : null };
}

export function formatTimerNotificationTitle(menuTitle: string | null | undefined): string {
  const t = (menuTitle ?? '').trim();
  return t === '' ? '计时结束' : `${t}步骤计时结束`;
}

export function formatTimerNotificationBody(stepDescription: string | null | undefined): string {
  const t = (stepDescription ?? '').trim();
  return t === '' ? '当前步骤计时已完成' : t;
}
