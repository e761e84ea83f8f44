/*
 * Answers the AI routes from keyword rules and fixture recipes, without any model. A question goes
 * through plan, which returns the events of the answer in order; sseFrame puts each into wire
 * form, and a timer writes them one by one into the open response. registerAi holds the shared
 * state in its closure: chats, conversations with their last recipe, queued scripts and the
 * settings of the control routes, all put back by a reset. Recordings are checked by their WAV
 * header alone, and pasted text or HTML is parsed after a search for a known dish title.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { DevApiContext } from '../server';
import { ok, type Reply } from '../router';
import type { Auth } from './auth';
import type { Menus } from './menus';
import { ApiFail, Code, bad, jsonBody, type Json } from '../lib/http';
import { OFFICIAL_RECIPES, SEED_RECIPES, type RecipeSeed } from '../fixtures/recipes';

export interface SseEvent {
  event: string;
  data: string;
}

/**
 * A chat starts as running and leaves that state once: completed after the last piece, closed when
 * the connection goes, cancelled by the cancel route.
 */
type ChatState = 'running' | 'completed' | 'closed' | 'cancelled';

interface Chat {
  chatId: string;
  conversationId: string;
  userId: number;
  state: ChatState;
  /**
   * Names of the events written so far, in order; the control route shows them.
   */
  sent: string[];
  stop: () => void;
}

interface Conversation {
  userId: number;
  /**
   * The recipe given last. A request for a change that names no dish applies to this one; plan
   * updates it.
   */
  lastRecipe: Json | null;
}

const LIBRARY: RecipeSeed[] = [...SEED_RECIPES, ...OFFICIAL_RECIPES.slice(0, 2)];

/** Words that point at a dish of the library when no title is named. */
const HINTS: [RegExp, string][] = [
  [/牛腩|牛肉/, '番茄牛腩汤'],
  [/排骨/, '糖醋排骨'],
  [/鸡/, '宫保鸡丁'],
  [/鱼/, '清蒸鲈鱼'],
  [/虾/, '油焖大虾'],
  [/豆腐/, '麻婆豆腐'],
  [/粥/, '皮蛋瘦肉粥'],
  [/早餐|早饭/, '鸡蛋灌饼'],
  [/减脂|清淡|素/, '清炒西兰花'],
  [/汤/, '紫菜蛋花汤'],
  [/面/, '老北京炸酱面'],
  [/硬菜|请客|朋友/, '红烧肉'],
  [/鸡蛋|番茄|西红柿/, '番茄炒蛋'],
];

const ILLEGAL = /(毒药|下毒|炸药|违禁|保护动物)/;
const NOT_FIT = /(猫粮|狗粮|宠物)/;
const ASKS_RECIPE = /(做|菜谱|推荐|想吃|吃什么|来一道|来个|教我|安排)/;
const ASKS_CHANGE = /(调整|改成|换成|少放|多放|不要|不吃|辣一点|淡一点)/;
const QUESTION = /(怎么|为什么|如何|吗|？|\?)/;

/**
 * A full title in the text wins over any hint. Among the hints the first match counts, so their
 * order matters: with no title named, 牛肉面 meets the beef entry before the noodle entry.
 */
function findRecipe(text: string): RecipeSeed | undefined {
  const named = LIBRARY.find((r) => text.includes(r.title));
  if (named) return named;
  const hint = HINTS.find(([re]) => re.test(text));
  return hint ? LIBRARY.find((r) => r.title === hint[1]) : undefined;
}

/**
 * Step uuids are new on each call, so the same dish given twice has different step ids. The extra
 * fields are spread last and replace the defaults, which is how an update sets id and sub_title.
 */
function recipeJson(r: RecipeSeed, action: 'create_menu' | 'update_menu', extra: Json = {}): Json {
  return {
    id: null,
    category_id: null,
    title: r.title,
    sub_title: r.subTitle,
    steps: r.steps.map(([description, duration, unit]) => ({
      uuid: randomUUID(),
      description,
      duration,
      duration_unit: unit,
      image_id: null,
      image: null,
    })),
    material: r.material.map(([name, num, tips]) => ({ name, num, tips: tips ?? null })),
    generate_type: 'ai_generated',
    images: [],
    labels: ['AI推荐', ...r.labels.slice(0, 1)],
    category: r.category,
    action,
    reject_type: 'ok',
    reject_msg: '',
    ...extra,
  };
}

/**
 * A refusal travels as a create_menu event with an empty recipe, so a reader has to look at
 * reject_type before using it.
 */
function rejection(type: 'illegal' | 'notFit', message: string): Json {
  return { title: '', steps: [], material: [], category: '', action: 'create_menu', reject_type: type, reject_msg: message };
}

const PROGRESS = [
  { id: 'analyze', name: '理解需求', msg: '正在理解你的口味和需求' },
  { id: 'match', name: '挑选食材', msg: '挑选合适的食材和搭配' },
  { id: 'compose', name: '生成菜谱', msg: '整理做法、火候和时间' },
];

/**
 * Each event repeats the full list of steps and names the current one, so a client can draw the
 * progress from any single event.
 */
function stepEvents(): SseEvent[] {
  const steps = PROGRESS.map(({ id, name }) => ({ id, name }));
  return PROGRESS.map((p) => ({ event: 'step_event', data: JSON.stringify({ steps, current: p.id, msg: p.msg }) }));
}

function tipsFor(content: string): string[] {
  if (/牛腩|牛肉/.test(content)) {
    return ['牛腩冷水下锅焯水，撇净浮沫，肉质更干净。', '炖的时候放一个番茄或几颗山楂，肉会更容易软烂。', '全程小火慢炖一个半小时以上，中途不要加冷水。'];
  }
  if (/米饭|饭/.test(content)) {
    return ['米和水的比例大约是1:1.2，新米可以少放一点水。', '淘米不要超过三遍，以免营养流失。', '煮好后焖十分钟再开盖，米饭更香。'];
  }
  return ['先把食材处理好再开火，做菜会从容很多。', '调味宁少勿多，出锅前尝一尝再补。', '火候掌握不好时，先用中火，观察食材颜色变化。'];
}

/** What the chef answers to one question, as the events of the stream in order. */
export function plan(content: string, convo: Conversation, own: (title: string) => Json | null): SseEvent[] {
  const text = content.trim();
  // The refusals come before any matching of dishes, so a text that also names a known dish is
  // still refused. One progress event goes out first.
  if (ILLEGAL.test(text)) return [...stepEvents().slice(0, 1), { event: 'create_menu', data: JSON.stringify(rejection('illegal', '抱歉，这个请求涉及不安全的内容，我无法帮你完成。')) }];
  if (NOT_FIT.test(text)) return [...stepEvents().slice(0, 1), { event: 'create_menu', data: JSON.stringify(rejection('notFit', '这个需求不太适合做成菜谱哦，换个想法试试？')) }];
  const quoted = /《([^》]+)》/.exec(text)?.[1];
  if (quoted || (convo.lastRecipe && ASKS_CHANGE.test(text))) {
    // A quoted title is looked up exactly, then by hints: 《排骨》 is no full title but leads to 糖醋排骨.
    // Without a quote the last recipe is used. If nothing is found, the text goes on through the
    // rules below.
    const base = (quoted && LIBRARY.find((r) => r.title === quoted)) || findRecipe(String(quoted ?? convo.lastRecipe?.title ?? ''));
    if (base) {
      // If the user has saved a recipe with this title, its id goes into the answer, so the change
      // can be applied to that recipe; otherwise id stays null.
      const mine = own(base.title);
      const recipe = recipeJson(base, 'update_menu', {
        id: mine?.id ?? null,
        category_id: mine?.category_id ?? null,
        sub_title: `${base.subTitle}（已按你的要求调整）`,
      });
      convo.lastRecipe = recipe;
      return [...stepEvents(), { event: 'update_menu', data: JSON.stringify(recipe) }];
    }
  }
  // A text of one or two characters counts as a greeting, so 排骨 alone gets this answer and no
  // recipe. Changes to the last recipe were handled above and may be that short.
  if (text.length <= 2 || /^(你好|您好|在吗|hi|hello|嗨)/i.test(text)) {
    return [{ event: 'consulting', data: JSON.stringify({ message: '你好呀！想做点什么菜呢？告诉我口味、食材或者用餐人数，我来帮你安排～' }) }];
  }
  // Whatever is not a question is taken as a wish for a recipe. 米饭为什么会粘 is a question without a
  // word of asking for a dish, so it gets tips; 红烧肉怎么做 contains 做 and gets a recipe.
  const wantsRecipe = ASKS_RECIPE.test(text) || !QUESTION.test(text);
  const recipe = wantsRecipe ? findRecipe(text) ?? LIBRARY.find((r) => r.title === '番茄炒蛋') : undefined;
  if (recipe) {
    const json = recipeJson(recipe, 'create_menu');
    convo.lastRecipe = json;
    return [...stepEvents(), { event: 'create_menu', data: JSON.stringify(json) }];
  }
  const tips = tipsFor(text);
  const intro = '好问题！给你几个小建议：';
  const body = [intro, ...tips.map((t, i) => `${i + 1}. ${t}`)];
  // The lines go out one by one as message_thinking, and message_completed then repeats the whole
  // text. With the intro and three tips that makes five events.
  return [...body.map((line) => ({ event: 'message_thinking', data: line })), { event: 'message_completed', data: body.join('\n') }];
}

/** One event in the wire form; the app's reader keeps a space after "data:", so none is written. */
export function sseFrame(e: SseEvent): string {
  // A line break would end the field in this format, so each line of the data gets its own prefix:
  // a and b on two lines become data:a and data:b, which the reader joins again. Empty data still
  // gives one data line.
  const data = e.data.split(/\r\n|\r|\n/).map((l) => `data:${l}\n`);
  return `event: ${e.event}\n${data.join('')}\n`;
}

/** The format of an uploaded recording, as its WAV header gives it. */
export interface WavInfo {
  fileName: string;
  /**
   * Size of the whole file with its headers, while durationMs counts the sample data alone.
   */
  bytes: number;
  /** 1 PCM, 0xFFFE extensible. */
  format: number;
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  durationMs: number;
}

/** Reads a RIFF/WAVE header; null when it is not a PCM recording the recogniser can take. */
export function readWav(b: Buffer, fileName: string): WavInfo | null {
  // A file starts with RIFF, four bytes of size and WAVE, so fewer than 12 bytes cannot be one.
  if (b.length < 12 || b.subarray(0, 4).toString('latin1') !== 'RIFF' || b.subarray(8, 12).toString('latin1') !== 'WAVE') return null;
  let fmt: Omit<WavInfo, 'fileName' | 'bytes' | 'durationMs'> | null = null;
  let dataBytes: number | null = null;
  // Walks the chunks, each with a four-byte name and a four-byte size before its content, so other
  // chunks may stand before the data.
  for (let at = 12; at + 8 <= b.length; ) {
    const id = b.subarray(at, at + 4).toString('latin1');
    const size = b.readUInt32LE(at + 4);
    // The last field read is two bytes at offset 22, hence the 24 bytes that must be there.
    if (id === 'fmt ' && size >= 16 && at + 24 <= b.length) {
      fmt = { format: b.readUInt16LE(at + 8), channels: b.readUInt16LE(at + 10), sampleRate: b.readUInt32LE(at + 12), bitsPerSample: b.readUInt16LE(at + 22) };
    } else if (id === 'data') {
      // The stated size may exceed what was sent: 1000 stated with 400 bytes left counts as 400.
      // The walk ends here, so a format chunk after the data is not seen and the result is null.
      dataBytes = Math.min(size, b.length - at - 8);
      break;
    }
    // Chunks are padded to an even length: a size of 5 moves on by 8 + 5 + 1 = 14 bytes.
    at += 8 + size + (size % 2);
  }
  if (!fmt || dataBytes === null) return null;
  if (fmt.format !== 1 && fmt.format !== 0xfffe) return null;
  if (fmt.sampleRate < 8000 || fmt.sampleRate > 96000 || fmt.channels < 1 || fmt.channels > 2 || ![8, 16, 24, 32].includes(fmt.bitsPerSample)) return null;
  // Bytes per second: 16000 Hz, one channel and 16 bits give 32000, so 48000 bytes of data last
  // 1500 ms.
  const perSecond = fmt.sampleRate * fmt.channels * (fmt.bitsPerSample / 8);
  return { fileName, bytes: b.length, ...fmt, durationMs: Math.round((dataBytes / perSecond) * 1000) };
}

/** What the recipe parser makes of a pasted text. */
export function parseText(text: string): Json {
  // A known title anywhere in the text returns the library's recipe, and the rest of the text is
  // ignored.
  const known = LIBRARY.find((r) => text.includes(r.title));
  if (known) return parsedFrom(known);
  const lines = text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
  const material: Json[] = [];
  const steps: Json[] = [];
  for (const line of lines) {
    // The number must be followed by a mark, so 2、切菜 is a step while 2个鸡蛋 is not.
    const step = /^(?:步骤\s*)?\d+\s*[.、．:：)]\s*(.+)$/.exec(line);
    if (step) {
      // Takes the first time named in the step: 炖30分钟 gives 30 and minute. Without one, duration
      // is null and the unit stays minute.
      const d = /(\d+)\s*(分钟|小时|秒)/.exec(step[1]);
      steps.push({
        description: step[1],
        duration: d ? Number(d[1]) : null,
        duration_unit: d ? { 分钟: 'minute', 小时: 'hour', 秒: 'second' }[d[2]] : 'minute',
      });
      continue;
    }
    const list = /^(?:食材|材料|用料|配料)\s*[:：]\s*(.+)$/.exec(line);
    // A line with a heading such as 食材： is split into several ingredients; any other line is tried
    // as a single one, so 鸡蛋 3个 also works without a heading.
    const parts = list ? list[1].split(/[，,、;；]/) : [line];
    for (const part of parts) {
      const m = /^(\S+?)\s*(\d+(?:\.\d+)?\s*\S*|适量|少许|若干)$/.exec(part.trim());
      if (m && (list || m[2])) material.push({ name: m[1], num: m[2] });
    }
  }
  // Nothing recognised gives an empty recipe, not an error. Past this point there is at least one
  // line, so lines[0] exists.
  if (steps.length === 0 && material.length === 0) return { name: '', category: '', material: [], steps: [] };
  const first = lines[0];
  // The first line serves as the name unless it starts with a digit or is longer than 20
  // characters; closing colons, full stops and exclamation marks are cut off.
  const name = /^\d/.test(first) || first.length > 20 ? '我的菜谱' : first.replace(/[：:。！!]+$/, '');
  const category = /汤|羹/.test(text) ? '汤羹' : /粥|饼|包|早/.test(text) ? '早餐' : '家常菜';
  return { name, category, material, steps };
}

function parsedFrom(r: RecipeSeed): Json {
  return {
    name: r.title,
    category: r.category,
    material: r.material.map(([name, num]) => ({ name, num })),
    steps: r.steps.map(([description, duration, unit]) => ({ description, duration, duration_unit: unit })),
  };
}

/** A scripted answer: events or raw body pieces, the pause before each, a status, a cut. */
interface Script {
  /**
   * Not used when chunks are given.
   */
  events: SseEvent[];
  /** Raw pieces of the body, written as they are (they may split lines and characters). */
  chunks?: Buffer[];
  delayMs?: number;
  status?: number;
  /** The connection is destroyed right after this many pieces. */
  cutAfter?: number;
}

type ScriptBody = { ok: true; script: Script } | { ok: false; error: string };

/** Reads the body of `/__control/ai/script`. */
export function readScript(body: Json): ScriptBody {
  const fail = (error: string): ScriptBody => ({ ok: false, error });
  const script: Script = { events: [] };
  // Chunks are looked at first, so events in the same body are ignored.
  if (body.chunks !== undefined) {
    if (!Array.isArray(body.chunks)) return fail('chunks must be an array');
    const chunks: Buffer[] = [];
    for (const c of body.chunks) {
      if (typeof c === 'string') chunks.push(Buffer.from(c, 'utf8'));
      else if (c && typeof c === 'object' && typeof (c as Json).text === 'string') chunks.push(Buffer.from((c as Json).text as string, 'utf8'));
      else if (c && typeof c === 'object' && typeof (c as Json).base64 === 'string') chunks.push(Buffer.from((c as Json).base64 as string, 'base64'));
      else return fail('each chunk is a text, {text} or {base64}');
    }
    script.chunks = chunks;
  } else if (Array.isArray(body.events)) {
    script.events = body.events.map((e) => {
      const o = e as Json;
      return { event: String(o.event), data: typeof o.data === 'string' ? o.data : JSON.stringify(o.data ?? '') };
    });
  } else {
    return fail('events or chunks must be an array');
  }
  if (body.delayMs !== undefined) {
    if (typeof body.delayMs !== 'number' || body.delayMs < 0) return fail('delayMs must be a number of 0 or more');
    script.delayMs = body.delayMs;
  }
  if (body.status !== undefined) {
    if (typeof body.status !== 'number' || !Number.isInteger(body.status) || body.status < 200 || body.status > 599) return fail('status must be an HTTP status');
    script.status = body.status;
  }
  if (body.cutAfter !== undefined) {
    // 0 is allowed and cuts the connection before the first piece, though after the headers.
    if (typeof body.cutAfter !== 'number' || !Number.isInteger(body.cutAfter) || body.cutAfter < 0) return fail('cutAfter must be a count of pieces');
    script.cutAfter = body.cutAfter;
  }
  return { ok: true, script };
}

export function registerAi(dev: DevApiContext, auth: Auth, menus: Menus): void {
  const chats = new Map<string, Chat>();
  const conversations = new Map<string, Conversation>();
  const scripts: Script[] = [];
  let delayMs = 60;
  let speechText = '推荐一道适合晚餐的家常菜';
  let lastAudio: WavInfo | null = null;
  dev.onReset(() => {
    lastAudio = null;
    // Ends the open streams before the map is cleared; afterwards there would be no way to reach
    // their timers and responses.
    for (const c of chats.values()) c.stop();
    chats.clear();
    conversations.clear();
    scripts.length = 0;
    delayMs = 60;
    speechText = '推荐一道适合晚餐的家常菜';
  });
  const api = dev.api;

  api.post(
    '/ai/menu/stream/v2',
    auth.authed((ctx, user) => {
      const b = jsonBody(ctx);
      const content = typeof b.content === 'string' ? b.content : '';
      const given = b.conversation_id;
      if (given !== undefined && given !== null && typeof given !== 'string') throw bad('conversation_id必须是文本');
      // An id the server does not know is kept and starts a new conversation under that id.
      let conversationId = typeof given === 'string' && given !== '' ? given : randomUUID();
      let convo = conversations.get(conversationId);
      // Another account's conversation is not continued: the caller gets a new id and an empty
      // history, so the last recipe of one user does not reach another.
      if (convo && convo.userId !== user.id) {
        conversationId = randomUUID();
        convo = undefined;
      }
      if (!convo) {
        convo = { userId: user.id, lastRecipe: null };
        conversations.set(conversationId, convo);
      }
      const chatId = randomUUID();
      // Takes one queued script per request, oldest first. A request refused above leaves the
      // queue as it was.
      const script = scripts.shift();
      let events: SseEvent[];
      if (script) events = script.events;
      else if (content.trim() === '') events = [{ event: 'error', data: '请输入你想问的问题' }];
      else {
        const own = (title: string) => {
          const m = [...menus.of(user.id).values()].find((x) => x.title === title);
          return m ? menus.json(m, user.id) : null;
        };
        events = [
          { event: 'chat_started', data: JSON.stringify({ id: chatId, conversation_id: conversationId }) },
          ...plan(content, convo, own),
          { event: 'chat_completed', data: JSON.stringify({ id: chatId }) },
          { event: 'chat_close', data: '' },
        ];
      }
      // Read once per request, so a later change of the setting does not affect an answer under
      // way.
      const gap = script?.delayMs ?? delayMs;
      const pieces: { name: string; bytes: Buffer | string }[] = script?.chunks
        ? script.chunks.map((bytes) => ({ name: 'chunk', bytes }))
        : events.map((e) => ({ name: e.event, bytes: sseFrame(e) }));
      const cutAfter = script?.cutAfter;
      const reply: Reply = {
        stream: (res: ServerResponse) => {
          res.writeHead(script?.status ?? 200, {
            'Content-Type': 'text/event-stream; charset=utf-8',
            'Cache-Control': 'no-cache',
            Connection: 'keep-alive',
            'X-Accel-Buffering': 'no',
          });
          // Sends the headers at once, so the client sees an open stream during the pause before
          // the first piece.
          res.flushHeaders();
          let timer: NodeJS.Timeout | null = null;
          const chat: Chat = {
            chatId,
            conversationId,
            userId: user.id,
            state: 'running',
            sent: [],
            stop: () => {
              if (timer) clearTimeout(timer);
              timer = null;
              if (!res.writableEnded) res.end();
            },
          };
          // Registered before the first piece is written, so the chat can be cancelled as soon as
          // the client knows its id.
          chats.set(chatId, chat);
          let i = 0;
          const next = () => {
            timer = null;
            if (chat.state !== 'running') return;
            // With cutAfter 2 two pieces are written and the third call cuts. This stands before
            // the check for the end, so a cut equal to the number of pieces still happens; without
            // cutAfter the comparison is never true.
            if (i === cutAfter) {
              // a broken connection: no end of the chunked body, the socket just goes
              chat.state = 'closed';
              res.socket?.destroy();
              return;
            }
            // Reached one pause after the last piece, so the chat counts as running until then.
            if (i >= pieces.length) {
              chat.state = 'completed';
              res.end();
              return;
            }
            const p = pieces[i++];
            chat.sent.push(p.name);
            res.write(p.bytes);
            // before a cut, give the written piece time to leave the socket
            timer = setTimeout(next, i === cutAfter ? Math.max(gap, 20) : gap);
          };
          // The client going away ends the answer; the response's close says so, not the request's.
          res.on('close', () => {
            // Close also fires after a normal end or a cancel, and those states must stay as they
            // are.
            if (chat.state === 'running') chat.state = 'closed';
            if (timer) clearTimeout(timer);
            timer = null;
          });
          timer = setTimeout(next, gap);
        },
      };
      return reply;
    }),
  );

  api.post(
    '/ai/menu/stream/cancel',
    auth.authed((ctx, user) => {
      const b = jsonBody(ctx);
      if (typeof b.chat_id !== 'string' || typeof b.conversation_id !== 'string') throw bad('chat_id和conversation_id不能为空');
      const chat = chats.get(b.chat_id);
      // An unknown chat, another user's chat, a wrong conversation and a finished chat all get the
      // same answer.
      if (!chat || chat.userId !== user.id || chat.conversationId !== b.conversation_id || chat.state !== 'running') {
        throw new ApiFail(Code.chatFinished, '对话已结束');
      }
      // Set before stop, so that the close handler finds the chat no longer running and leaves the
      // state as cancelled.
      chat.state = 'cancelled';
      chat.stop();
      return ok({ chat_id: chat.chatId, conversation_id: chat.conversationId });
    }),
  );

  api.post(
    '/audio',
    auth.authed(async (ctx) => {
      let form: FormData;
      try {
        form = await ctx.form();
      } catch {
        throw bad('请以multipart/form-data上传音频');
      }
      const file = form.get('audio');
      // A plain text field named audio arrives as a string and is refused like a missing or empty
      // file.
      if (file === null || typeof file === 'string' || file.size === 0) throw bad('缺少音频文件');
      const info = readWav(Buffer.from(await file.arrayBuffer()), file.name);
      if (!info) throw bad('音频格式不支持，请上传PCM WAV');
      // Stored only after the check, so a refused recording leaves the previous one in place. The
      // text returned below is the current setting and does not depend on the sound.
      lastAudio = info;
      return ok({ text: speechText });
    }),
  );

  api.post(
    '/ai/menu/parse',
    auth.authed((ctx) => {
      const b = jsonBody(ctx);
      if (typeof b.is_image !== 'boolean') throw bad('is_image必须是布尔值');
      if (b.is_image) {
        const urls = b.image_urls;
        if (!Array.isArray(urls) || urls.length === 0 || !urls.every((u) => typeof u === 'string' && /^https?:\/\//.test(u))) {
          throw bad('image_urls必须是图片地址数组');
        }
        // The pictures are not looked at; is_end_image alone chooses between two dishes.
        const dish = LIBRARY.find((r) => r.title === (b.is_end_image === true ? '番茄炒蛋' : '红烧肉'))!;
        return ok(parsedFrom(dish));
      }
      if (typeof b.html_content === 'string' && b.html_content !== '') {
        const html = b.html_content;
        const known = LIBRARY.find((r) => html.includes(r.title));
        if (known) return ok(parsedFrom(known));
        // Prefers the h1 and falls back to the page title. Both patterns need plain text right
        // after the tag, so a heading that opens with a nested tag is passed over.
        const heading = /<h1[^>]*>([^<]+)<\/h1>/i.exec(html)?.[1] ?? /<title[^>]*>([^<]+)<\/title>/i.exec(html)?.[1] ?? '';
        const items = [...html.matchAll(/<li[^>]*>([^<]+)<\/li>/gi)].map((m) => m[1].trim());
        // A page needs both a heading and list items; each item then becomes a step.
        if (!heading.trim() || items.length === 0) return ok({ name: '', category: '', material: [], steps: [] });
        return ok({ name: heading.trim(), category: '家常菜', material: [], steps: items.map((d) => ({ description: d, duration: null, duration_unit: 'minute' })) });
      }
      if (typeof b.message === 'string') return ok(parseText(b.message));
      throw bad('请提供要解析的内容');
    }),
  );

  const c = dev.control;
  c.post('/ai', (ctx) => {
    const body = (ctx.body ?? {}) as Json;
    // Values of the wrong type are ignored, and the reply shows the settings now in force.
    if (typeof body.delayMs === 'number' && body.delayMs >= 0) delayMs = body.delayMs;
    if (typeof body.speechText === 'string') speechText = body.speechText;
    return { json: { delayMs, speechText } };
  });
  // The next answer streams exactly these events, whatever was asked.
  c.post('/ai/script', (ctx) => {
    const read = readScript((ctx.body ?? {}) as Json);
    if (!read.ok) return { status: 400, json: { error: read.error } };
    scripts.push(read.script);
    return { json: { ok: true, queued: scripts.length } };
  });
  // The format of the last recording /audio accepted (null before any).
  c.get('/audio', () => ({ json: lastAudio }));
  // Finished chats are listed too, since entries stay until the next reset.
  c.get('/ai/chats', () => ({
    json: [...chats.values()].map((x) => ({ chat_id: x.chatId, conversation_id: x.conversationId, state: x.state, sent: x.sent })),
  }));
}
