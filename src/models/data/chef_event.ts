// One event of the AI chef's answer stream, read once into what the conversation acts on.
import { asJsonMap, field, readText, type JsonMap } from '../entity/json_fields';
import { CardRecipe } from './card_recipe';

/**
 * A part of an event that the conversation uses only in some states (the step list of an answer
 * that has none yet, the recipe of an accepted card): read with the event, its fault counts only
 * where the part is used.
 */
export type EventPart<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** The part's value; its fault is thrown here, where it is used. */
export function partValue<T>(part: EventPart<T>): T {
  if (part.ok) return part.value;
  throw part.error;
}

function readPart<T>(read: () => T): EventPart<T> {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** One progress step of an answer as the server names it. */
export interface ChefEventStep {
  id: string;
  name: string;
}

/** The server's refusals of a recipe it was asked for. */
export type RecipeRejectType = 'illegal' | 'notFit' | 'other';
const REJECT_TYPES: readonly RecipeRejectType[] = ['illegal', 'notFit', 'other'];

/** What "reject_type" says: no refusal ("" or "ok"), a refusal, or a value this app does not know. */
export type RecipeVerdict =
  | { kind: 'accepted' }
  | { kind: 'rejected'; rejectType: RecipeRejectType; message: string }
  | { kind: 'invalid'; rejectType: string };

export type ChefEvent =
  | { kind: 'chat_started'; chatId: string; conversationId: string }
  /** A piece of the answer's text. */
  | { kind: 'message_thinking'; text: string }
  /** The final text of the answer, or blank. */
  | { kind: 'message_completed'; text: string }
  | { kind: 'step_event'; steps: EventPart<ChefEventStep[]>; current: string | null; msg: string | null }
  /** "create_menu" or "update_menu"; `data` is the event's text as the card's message keeps it. */
  | {
      kind: 'recipe_card';
      name: 'create_menu' | 'update_menu';
      data: string;
      /** "action" is "update_menu"; the event's name does not choose the card. */
      isUpdate: boolean;
      categoryName: string;
      verdict: RecipeVerdict;
      recipe: EventPart<CardRecipe>;
    }
  | { kind: 'consulting'; message: string }
  | { kind: 'chat_end'; name: 'chat_completed' | 'chat_close' }
  /** The server's error text, unchanged. */
  | { kind: 'error'; text: string }
  /** A name this app has no use for. */
  | { kind: 'unknown'; name: string }
  /** A known name whose data is not what that event carries. */
  | { kind: 'malformed'; name: string; error: unknown };


function decodeObject(data: string, what: string): JsonMap {
  return asJsonMap(JSON.parse(data) as unknown, what);
}

function readSteps(raw: unknown[]): ChefEventStep[] {
  return raw.map((s, i) => {
    const step = asJsonMap(s, `steps[${i}]`);
    const id = field(step, 'id');
    if (typeof id !== 'string') throw new TypeError(`"steps[${i}].id": expected a text`);
    return { id, name: readText(step, 'name') ?? '' };
  });
}

function readVerdict(rejectType: string, message: string): RecipeVerdict {
  if (rejectType === '' || rejectType === 'ok') return { kind: 'accepted' };
  if ((REJECT_TYPES as readonly string[]).includes(rejectType)) return { kind: 'rejected', rejectType: rejectType as RecipeRejectType, message };
  return { kind: 'invalid', rejectType };
}

function read(name: string, data: string): ChefEvent {
  switch (name) {
    case 'chat_started': {
      const json = decodeObject(data, name);
      return { kind: name, chatId: readText(json, 'id') ?? '', conversationId: readText(json, 'conversation_id') ?? '' };
    }
    case 'message_thinking':
    case 'message_completed':
      return { kind: name, text: data };
    case 'step_event': {
      const json = decodeObject(data, name);
      const raw = field(json, 'steps');
      if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new TypeError('"steps": expected an array');
      const current = readText(json, 'current');
      const msg = readText(json, 'msg');
      return { kind: name, steps: readPart(() => readSteps((raw as unknown[] | undefined | null) ?? [])), current, msg };
    }
    case 'create_menu':
    case 'update_menu': {
      const json = decodeObject(data, 'recipe card');
      const categoryName = readText(json, 'category') ?? '';
      const action = readText(json, 'action') ?? '';
      const rejectType = readText(json, 'reject_type') ?? '';
      const rejectMsg = readText(json, 'reject_msg') ?? '';
      return {
        kind: 'recipe_card',
        name,
        data,
        isUpdate: action === 'update_menu',
        categoryName,
        verdict: readVerdict(rejectType, rejectMsg),
        recipe: readPart(() => CardRecipe.fromJson(json)),
      };
    }
    case 'consulting':
      return { kind: name, message: readText(decodeObject(data, name), 'message') ?? '' };
    case 'chat_completed':
    case 'chat_close':
      return { kind: 'chat_end', name };
    case 'error':
      return { kind: name, text: data };
    default:
      return { kind: 'unknown', name };
  }
}

/** One server-sent event by its name and data; never throws: data that cannot be read is `malformed`. */
export function readChefEvent(event: { readonly event: string; readonly data: string }): ChefEvent {
  try {
    return read(event.event, event.data);
  } catch (error) {
    return { kind: 'malformed', name: event.event, error };
  }
}
