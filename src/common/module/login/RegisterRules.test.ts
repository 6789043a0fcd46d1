/*
 * Pins the input rules as tables of input and expected result: a string is the exact toast, null
 * means the input passes.
 */
import { describe, expect, it } from 'vitest';
import { codeError, passwordAgainError, passwordError, phoneError } from './RegisterRules';

// A blank number counts as missing, but ' 13800138000' is malformed: the rule trims only for the
// empty test and validates the text as typed.
describe('phoneError', () => {
  it.each([
    ['', '请输入手机号!'],
    ['   ', '请输入手机号!'],
    ['13800138000', null],
    ['12800138000', '请输入正确的手机号'],
    ['19400138000', '请输入正确的手机号'],
    ['19300138000', null],
    ['19500138000', null],
    ['16400138000', '请输入正确的手机号'],
    ['16200138000', null],
    ['16700138000', null],
    ['16800138000', '请输入正确的手机号'],
    ['14200138000', '请输入正确的手机号'],
    ['14100138000', null],
    ['14900138000', null],
    ['15400138000', '请输入正确的手机号'],
    ['17900138000', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
    [' 13800138000', '请输入正确的手机号'],
    ['15,00138000', '请输入正确的手机号'],
    ['1380013800a', '请输入正确的手机号'],
  ])('%j → %s', (phone, expected) => {
    expect(phoneError(phone)).toBe(expected);
  });
});

// Both limits are inclusive: 5 fails and 6 passes, 20 passes and 21 fails.
describe('passwordError', () => {
  it.each([
    ['', '密码不能为空'],
    ['a'.repeat(5), '密码必须超过6位'],
    ['a'.repeat(6), null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), '密码不能超过20位'],
  ])('%j → %s', (password, expected) => {
    expect(passwordError(password)).toBe(expected);
  });
});

// The repeat meets the length rule before the comparison, so 'rider' with its five characters is
// reported as too short, not as different.
describe('passwordAgainError', () => {
  it.each([
    ['rider123', '', '密码不能为空'],
    ['rider123', 'rider', '密码必须超过6位'],
    ['rider123', 'rider124', '两次密码不一致'],
    ['rider123', 'rider123', null],
  ])('%j / %j → %s', (password, again, expected) => {
    expect(passwordAgainError(password, again)).toBe(expected);
  });
});

it('codeError asks for a code only when none was typed', () => {
  expect(codeError('')).toBe('验证码不能为空');
  expect(codeError('1234')).toBeNull();
});
