/*
 * Tables of inputs and exact answers for the field rules and the two number masks. A rule returns
 * one message or null, so where an input breaks two conditions at once, the expected message also
 * fixes which check comes first. The comparisons use toBe on the full Chinese text, so rewording a
 * message in the rules means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  formatPhoneNumber,
  maskPhoneNumber,
  validateConfirmPassword,
  validateOldPassword,
  validatePassword,
  validatePhone,
  validateSmsCode,
} from './login_rules';

// The pattern is anchored at both ends and nothing is trimmed or stripped first, so a leading
// space, inner spaces or a country prefix fail even around a good number. 12800138000 has the
// right length but fails on its second digit, which must be 3 to 9.
describe('validatePhone', () => {
  it.each([
    { phone: '', message: '请输入手机号' },
    { phone: '13800138000', message: null },
    { phone: '19912345678', message: null },
    { phone: '12800138000', message: '请输入有效的手机号' },
    { phone: '1380013800', message: '请输入有效的手机号' },
    { phone: '138001380001', message: '请输入有效的手机号' },
    { phone: '+8613800138000', message: '请输入有效的手机号' },
    { phone: '8613800138000', message: '请输入有效的手机号' },
    { phone: ' 13800138000', message: '请输入有效的手机号' },
    { phone: '138 0013 8000', message: '请输入有效的手机号' },
    // full-width digits are not the number's digits
    { phone: '１３８００１３８０００', message: '请输入有效的手机号' },
  ])('"$phone" → $message', ({ phone, message }) => {
    expect(validatePhone(phone)).toBe(message);
  });
});

describe('validateSmsCode', () => {
  it.each([
    { code: '', message: '请输入验证码' },
    { code: '12345', message: '验证码长度应为6位' },
    { code: '1234567', message: '验证码长度应为6位' },
    { code: '123456', message: null },
  ])('"$code" → $message', ({ code, message }) => {
    expect(validateSmsCode(code)).toBe(message);
  });
});

describe('validatePassword', () => {
  const ONE_KIND = '需包含数字、字母、符号中至少2种元素';
  const LENGTH = '密码长度不能少于6位或多于20位';
  // Length is checked before kinds. The single-kind rows are therefore six characters long, or
  // they would get LENGTH, and 'ab12!' has kinds enough, so only its five characters can fail it.
  // Chinese text, full-width digits and spaces all fall into the "anything else" class.
  it.each([
    { title: 'empty', pw: '', message: '请输入密码' },
    { title: 'six Latin letters', pw: 'abcdef', message: ONE_KIND },
    { title: 'six digits', pw: '123456', message: ONE_KIND },
    { title: 'six symbols', pw: '!@#$%^', message: ONE_KIND },
    { title: 'letters and digits', pw: 'abc123', message: null },
    { title: 'letters and symbols', pw: 'abc-de', message: null },
    { title: 'letters and Chinese', pw: 'abc悦味集', message: null },
    { title: 'ASCII and full-width digits', pw: '123４５６', message: null },
    { title: 'a space counts as a symbol', pw: 'abc de', message: null },
    { title: 'five characters of two kinds', pw: 'ab12!', message: LENGTH },
    { title: '21 characters of two kinds', pw: 'a1'.repeat(10) + 'x', message: LENGTH },
    { title: '20 characters of two kinds', pw: 'a1'.repeat(10), message: null },
    // An emoji is two UTF-16 units: three of them and "a" make seven units.
    { title: 'length counts UTF-16 units', pw: 'a😀😀😀', message: null },
    { title: 'ten emoji and a letter are 21 units', pw: '😀'.repeat(10) + 'a', message: LENGTH },
  ])('$title', ({ pw, message }) => {
    expect(validatePassword(pw)).toBe(message);
  });
});

describe('validateConfirmPassword and validateOldPassword', () => {
  // The empty check comes before the comparison, so an untouched field asks for input and does not
  // report a mismatch. The comparison is exact, including letter case.
  it.each([
    { confirm: '', pw: 'abc123', message: '请确认密码' },
    { confirm: 'abc1234', pw: 'abc123', message: '两次密码输入不一致，请重新输入' },
    { confirm: 'ABC123', pw: 'abc123', message: '两次密码输入不一致，请重新输入' },
    { confirm: 'abc123', pw: 'abc123', message: null },
  ])('confirm "$confirm" of "$pw" → $message', ({ confirm, pw, message }) => {
    expect(validateConfirmPassword(confirm, pw)).toBe(message);
  });

  // One character is enough: the length and kind rules for new passwords are not applied here.
  it('old password only needs to be typed', () => {
    expect(validateOldPassword('')).toBe('请输入');
    expect(validateOldPassword('x')).toBeNull();
  });
});

describe('phone masks', () => {
  // Seven characters is the edge: slice(7) of '1380013' is empty, so nothing follows the stars,
  // while six characters come back unchanged.
  it.each([
    { phone: '13800138000', masked: '138****8000' },
    { phone: '1380013', masked: '138****' },
    { phone: '138001', masked: '138001' },
    { phone: '', masked: '' },
  ])('SMS hint mask of "$phone" → "$masked"', ({ phone, masked }) => {
    expect(maskPhoneNumber(phone)).toBe(masked);
  });

  // This mask starts at 11 characters, so the ten-digit number stays whole here though
  // maskPhoneNumber would hide part of it. With 12 digits, everything from index 7 is kept, which
  // leaves five digits after the stars.
  it.each([
    { phone: '13800138000', shown: '138****8000' },
    { phone: '138001380001', shown: '138****80001' },
    { phone: '1380013800', shown: '1380013800' },
    { phone: '', shown: '' },
  ])('change-password mask of "$phone" → "$shown"', ({ phone, shown }) => {
    expect(formatPhoneNumber(phone)).toBe(shown);
  });
});
