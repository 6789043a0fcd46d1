import { BaseStrUtil } from '@/base/util/BaseStrUtil';

// Each rule returns the toast to show, or null when the input passes.
// Rules stop at the first failure so the rider sees one message at a time.

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

export function phoneError(phone: string): string | null {
  if (phone.trim() === '') return '请输入手机号!';
  if (!BaseStrUtil.validateMobile(phone)) return '请输入正确的手机号';
  return null;
}

export function codeError(code: string): string | null {
  return code === '' ? '验证码不能为空' : null;
}

export function passwordError(password: string): string | null {
  const length = Array.from(password).length;
  if (length === 0) return '密码不能为空';
  if (length < PASSWORD_MIN) return '密码必须超过6位';
  if (length > PASSWORD_MAX) return '密码不能超过20位';
  return null;
}

export function passwordAgainError(password: string, again: string): string | null {
  return passwordError(again) ?? (password === again ? null : '两次密码不一致');
}

