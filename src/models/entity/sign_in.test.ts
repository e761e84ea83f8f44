/*
 * Checks how the data of a sign-in and of a number check is read. Optional values fall back to
 * false or null, whereas a sign-in without a usable token or validity throws, and so does a flag
 * of the wrong type. The malformed cases hold a whole answer and pass on only its data, so an
 * answer without data hands undefined to the reader.
 */
import { describe, expect, it } from 'vitest';
import { LoginAnswer, PrecheckAnswer, passportAccountIdOf } from './sign_in';

describe('LoginAnswer.fromJson', () => {
  const base = { token: 'tok', token_valid_duration: 3600 };
  // The account id becomes text: 12 reads as '12' and 0 as '0', because only null, undefined and
  // '' count as none. A truthiness test in the reader would lose the 0.
  it.each([
    { title: 'full answer', data: { ...base, passport_account_id: 12, is_new: true }, read: { token: 'tok', validSeconds: 3600, passportAccountId: '12', isNew: true } },
    { title: 'account id 0 is kept', data: { ...base, passport_account_id: 0 }, read: { token: 'tok', validSeconds: 3600, passportAccountId: '0', isNew: false } },
    { title: 'empty account id is none', data: { ...base, passport_account_id: '' }, read: { token: 'tok', validSeconds: 3600, passportAccountId: null, isNew: false } },
    { title: 'absent id and is_new', data: base, read: { token: 'tok', validSeconds: 3600, passportAccountId: null, isNew: false } },
    { title: 'null is_new', data: { ...base, is_new: null }, read: { token: 'tok', validSeconds: 3600, passportAccountId: null, isNew: false } },
  ])('$title', ({ data, read }) => {
    // toEqual ignores the class, so a plain object can describe the expected answer, but unlike
    // toMatchObject it compares the fields in full.
    expect(LoginAnswer.fromJson(data)).toEqual(read);
  });

  // Nothing is converted: '3600' is refused although it looks like a number, and 'true' is not
  // taken for a flag.
  it.each([
    { title: 'no data', answer: { code: 0 } },
    { title: 'data a list', answer: { code: 0, data: [] } },
    { title: 'token missing', answer: { code: 0, data: { token_valid_duration: 1 } } },
    { title: 'token a number', answer: { code: 0, data: { token: 5, token_valid_duration: 1 } } },
    { title: 'token empty', answer: { code: 0, data: { token: '', token_valid_duration: 1 } } },
    { title: 'validity missing', answer: { code: 0, data: { token: 't' } } },
    { title: 'validity a fraction', answer: { code: 0, data: { token: 't', token_valid_duration: 1.5 } } },
    { title: 'validity as text', answer: { code: 0, data: { token: 't', token_valid_duration: '3600' } } },
    { title: 'is_new as text', answer: { code: 0, data: { token: 't', token_valid_duration: 1, is_new: 'true' } } },
  ])('fails on $title', ({ answer }) => {
    expect(() => LoginAnswer.fromJson(answer.data)).toThrow();
  });

  // The id helper is more lenient than the readers: data that is no object gives null instead of
  // an error.
  it('account id of a map answer that is not one', () => {
    expect(passportAccountIdOf('x')).toBeNull();
    expect(passportAccountIdOf({ passport_account_id: 'p-9' })).toBe('p-9');
  });
});

describe('PrecheckAnswer.fromJson', () => {
  it.each([
    { data: { exists: true, need_captcha: true }, read: { exists: true, needCaptcha: true } },
    { data: {}, read: { exists: false, needCaptcha: false } },
    { data: { exists: false, need_captcha: null }, read: { exists: false, needCaptcha: false } },
  ])('$data', ({ data, read }) => {
    expect(PrecheckAnswer.fromJson(data)).toEqual(read);
  });

  // A missing or null flag means false, but 1 and 'no' must throw, not be judged by truthiness.
  it.each([{ answer: { code: 0 } }, { answer: { code: 0, data: { exists: 1 } } }, { answer: { code: 0, data: { need_captcha: 'no' } } }])(
    'fails on $answer',
    ({ answer }) => {
      expect(() => PrecheckAnswer.fromJson(answer.data)).toThrow();
    },
  );
});
