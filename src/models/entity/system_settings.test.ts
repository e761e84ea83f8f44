/*
 * Checks that system settings survive reading and writing, that missing values take defaults, and
 * that unreadable dates become null while wrong types throw. The random question picker is tested
 * for its size limits and for drawing again on each call, the latter with Math.random replaced by
 * fixed values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AIConfig, SystemSetting } from './system_settings';

describe('SystemSetting.fromJson', () => {
  it('reads a full answer and writes it back in key order', () => {
    const s = SystemSetting.fromJson({
      id: 3,
      version: 'v2',
      config: {
        ai_config: { quick_questions: ['今天吃什么', '减脂餐推荐'] },
        contact_us: { xiaohongshu_url: 'https://xhs.example/dm' },
      },
      is_active: true,
      created_at: '2025-05-01T10:00:00+08:00',
      updated_at: '2025-05-02T02:00:00Z',
      deleted_at: null,
      created_by: 1,
      updated_by: 2,
    });
    expect(s.config.aiConfig.quickQuestions).toEqual(['今天吃什么', '减脂餐推荐']);
    expect(s.config.contactUs.xiaohongshuUrl).toBe('https://xhs.example/dm');
    // 10:00 at +08:00 is 02:00 UTC; comparing the ISO text keeps the check independent of the
    // machine's time zone.
    expect(s.createdAt?.toISOString()).toBe('2025-05-01T02:00:00.000Z');
    const json = s.toJson();
    expect(Object.keys(json)).toEqual(['id', 'version', 'config', 'is_active', 'created_at', 'updated_at', 'deleted_at', 'created_by', 'updated_by']);
    expect(json.updated_at).toBe('2025-05-02T02:00:00.000Z');
    expect(json.deleted_at).toBeNull();
    // Reading the written form and writing it again must change nothing, null dates included.
    expect(SystemSetting.fromJson(json).toJson()).toEqual(json);
  });

  it('fills defaults for an answer with only an id', () => {
    const s = SystemSetting.fromJson({ id: 1, config: null });
    expect(s.config.aiConfig.quickQuestions).toEqual([]);
    expect(s.config.contactUs.xiaohongshuUrl).toBe('');
    expect([s.version, s.isActive, s.createdBy, s.createdAt]).toEqual(['', false, 0, null]);
  });

  // '2025-13-45T99:00:00' has the right shape and is rejected only when parsed, while 'May 1,
  // 2025' already fails the ISO pattern.
  it.each(['', 'not a date', '2025-13-45T99:00:00', 'May 1, 2025'])('reads the date %j as none', (text) => {
    expect(SystemSetting.fromJson({ id: 1, created_at: text }).createdAt).toBeNull();
  });

  it.each([
    ['a text id', { id: '1' }],
    ['a number among the questions', { id: 1, config: { ai_config: { quick_questions: ['a', 2] } } }],
    ['a config that is a list', { id: 1, config: [] }],
  ])('fails on %s', (_t, json) => {
    expect(() => SystemSetting.fromJson(json)).toThrow(TypeError);
  });
});

describe('AIConfig.getRandomQuestions', () => {
  // Puts the real Math.random back, so that a fixed value does not leak into later cases.
  afterEach(() => vi.restoreAllMocks());

  // The columns are questions, count asked and count expected: 3 from two questions is capped at
  // 2, and 0 is raised to 1.
  it.each([
    [[], 3, 0],
    [['b', 'a'], 3, 2],
    [['e', 'd', 'c', 'b', 'a'], 3, 3],
    [['b', 'a'], 0, 1],
  ])('from %j asks %i and gets %i, sorted and distinct', (questions, count, n) => {
    const picked = new AIConfig(questions).getRandomQuestions(count);
    expect(picked.length).toBe(n);
    expect(new Set(picked).size).toBe(n);
    expect(picked).toEqual([...picked].sort());
    for (const q of picked) expect(questions).toContain(q);
  });

  it('picks afresh on each call', () => {
    const config = new AIConfig(['a', 'b', 'c', 'd', 'e']);
    const random = vi.spyOn(Math, 'random');
    // With 0 each swap goes to the first place, which leaves b, c, d in front; with 0.99 each
    // entry stays where it is, giving a, b, c.
    random.mockReturnValue(0);
    const first = config.getRandomQuestions(3);
    random.mockReturnValue(0.99);
    expect(config.getRandomQuestions(3)).not.toEqual(first);
  });
});
