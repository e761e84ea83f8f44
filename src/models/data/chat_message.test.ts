/*
 * Pins the stored form of a chat bubble and the rules of its copies. Messages are written with
 * `toJson` and read with `fromJson`, which fills in absent optional fields but throws on a
 * required field that is missing or of the wrong kind. The last case covers `copyWith`, whose
 * result shares the sub-step list with its source.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatMessageSubStep, MessageType } from './chat_message';

describe('ChatMessage stored form', () => {
  it.each([
    { title: 'an answer stopped by the user', fields: { content: '红烧肉的做法是…', type: MessageType.ai, isCanceled: true, id: '1717840800000', canResend: false } },
    { title: 'a spoken question', fields: { content: '今晚吃什么', type: MessageType.user, isAudio: true } },
    { title: 'an update card', fields: { content: '{"title":"番茄炒蛋"}', type: MessageType.aiUpdateCard, id: '1', canResend: true } },
  ])('$title reads back equal', ({ fields }) => {
    const message = new ChatMessage(fields);
    // The trip through real JSON text matters: it would expose a value that JSON cannot carry.
    const back = ChatMessage.fromJson(JSON.parse(JSON.stringify(message.toJson())));
    expect(back.toJson()).toEqual(message.toJson());
    // `toBe` holds because `fromJson` picks the existing `MessageType` member instead of building
    // a new one.
    expect(back.type).toBe(message.type);
  });

  it('writes its keys in order with the type text form', () => {
    const json = new ChatMessage({ content: '你好', type: MessageType.system }).toJson();
    // `subSteps` is absent from the keys: progress steps are not part of the stored form.
    expect(Object.keys(json)).toEqual(['content', 'type', 'isStreaming', 'isCanceled', 'id', 'canResend', 'isAudio']);
    expect(json.type).toBe('MessageType.system');
    expect(json.id).toBeNull();
  });

  it('missing isAudio and isCanceled read as false', () => {
    const m = ChatMessage.fromJson({ content: 'x', type: 'MessageType.ai', isStreaming: false });
    // An absent `canResend` stays null rather than becoming false, so "not stated" remains
    // distinct from "no".
    expect([m.isAudio, m.isCanceled, m.id, m.canResend, m.subSteps]).toEqual([false, false, null, null, null]);
  });

  it.each([
    { title: 'a type without its prefix', json: { content: 'x', type: 'aiUpdateCard', isStreaming: false } },
    { title: 'content as a number', json: { content: 1, type: 'MessageType.ai', isStreaming: false } },
    { title: 'no isStreaming', json: { content: 'x', type: 'MessageType.ai' } },
    { title: 'id as a number', json: { content: 'x', type: 'MessageType.ai', isStreaming: false, id: 1 } },
    { title: 'canResend as a text', json: { content: 'x', type: 'MessageType.ai', isStreaming: false, canResend: 'true' } },
  ])('fails on $title', ({ json }) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(TypeError);
  });

  it('copyWith keeps what it is not given, sub-steps included', () => {
    const steps = [new ChatMessageSubStep({ id: 's1', name: '理解问题' })];
    const m = new ChatMessage({ content: '…', type: MessageType.ai, isStreaming: true, id: '9', canResend: false, subSteps: steps });
    const done = m.copyWith({ isStreaming: false });
    expect(done).toMatchObject({ content: '…', isStreaming: false, type: MessageType.ai, id: '9', canResend: false, isAudio: false });
    // Same array, not an equal one: in-place changes to a step stay visible through the copy.
    expect(done.subSteps).toBe(steps);
    expect(done.hasSubSteps).toBe(true);
  });
});
