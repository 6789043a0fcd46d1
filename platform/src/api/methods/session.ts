/*
 * Signs riders in and out and changes their password or mobile number. Wrong passwords and wrong
 * codes count against one lock per number, and both ways of logging in end in the same function,
 * which opens the session and clears that count. GetCode sends a code for one purpose, and the
 * method that needs it consumes it for that same purpose. Checks on the form of the input come
 * before anything that counts a failure or uses up a code.
 */
import { issueUserSig } from '../../chat/sig.ts';
import { hashPassword, verifyPassword } from '../../util/crypto.ts';
import { issuePushToken } from '../../riders/pushToken.ts';
import { endSession, endSessionsOf, openSession } from '../../riders/sessions.ts';
import type { EnvContext } from '../../env/context.ts';
import { accountToWire, type RiderRow, riderByMobile } from '../../riders/repo.ts';
import { clearFailures, isLocked, LOCKED_MSG, recordFailure } from '../../riders/lockout.ts';
import { consumeSmsCode, SMS_TYPES, sendSmsCode } from '../../riders/sms.ts';
import { text } from '../fields.ts';
import { fail, type FuncResult, type MethodTable, ok } from '../types.ts';

/**
 * A 1 and ten more digits: 13800138000 passes, 1380013800 is one digit short.
 */
const MOBILE = /^1\d{10}$/;
const BAD_MOBILE = '请输入正确的手机号';
/**
 * One text for an unknown number and for a wrong password, so the answer does not tell which
 * numbers have an account.
 */
const BAD_PASSWORD = '手机号或密码错误';
const BAD_CODE = '验证码错误或已过期';

export function isMobile(v: string): boolean {
  return MOBILE.test(v);
}

/** Passwords of 6 to 20 characters, letters, digits and common symbols. */
export function passwordProblem(pass: string): string | null {
  if (pass.length < 6 || pass.length > 20) return '密码长度为6-20位';
  if (!/^[\x21-\x7e]+$/.test(pass)) return '密码只能包含字母、数字和符号';
  return null;
}

let dummy: string | null = null;
/**
 * Hashed on first need and then kept. Matching it signs nobody in, because LoginByPass also
 * demands a rider.
 */
const dummyHash = () => (dummy ??= hashPassword('not-a-password'));

/**
 * Callers must have checked the password or code already. The order matters: the session is opened
 * with the chat signature, and the push token is issued for the session token.
 */
function signIn(ctx: EnvContext, rider: RiderRow): FuncResult {
  const userSig = issueUserSig(ctx.im, rider.im_user_id, ctx.now());
  const token = openSession(ctx, rider.id, userSig);
  clearFailures(ctx, rider.mobile);
  ctx.db.prepare('UPDATE riders SET im_sig = ? WHERE id = ?').run(userSig, rider.id);
  const pushToken = issuePushToken(ctx, ctx.push.aliasOf(rider.id), token);
  return ok([accountToWire(ctx.db, rider, { token, userSig, pushToken })], '登录成功');
}

/**
 * Checks a code for a number, counting failures against the same lock as
 * passwords so codes cannot be guessed either.
 */
function checkCode(ctx: EnvContext, mobile: string, type: number, code: string): FuncResult | null {
  // Checked first, so a locked number does not use up a code that may be right. Null at the end
  // means the code was accepted.
  if (isLocked(ctx, mobile)) return fail(LOCKED_MSG);
  // A malformed code never reaches `consumeSmsCode` but still counts as a failure.
  if (!/^\d{6}$/.test(code) || !consumeSmsCode(ctx, mobile, type, code)) {
    recordFailure(ctx, mobile);
    return fail(BAD_CODE);
  }
  return null;
}

export const sessionMethods: MethodTable = {
  'Rider.Login.GetCode': {
    client: 'main',
    auth: false,
    run({ ctx, body, rider }) {
      const mobile = text(body.account);
      // A text such as 'abc' becomes NaN, which equals no type and is refused below.
      const type = Number(text(body.type));
      if (!isMobile(mobile)) return fail(BAD_MOBILE);
      if (type !== SMS_TYPES.login && type !== SMS_TYPES.reset && type !== SMS_TYPES.mobileChange) return fail('验证码类型错误');
      if (type === SMS_TYPES.mobileChange) {
        // The method is open to callers without a session, but a code for changing the number
        // needs a signed-in rider. Taken numbers are refused before any message is sent.
        if (!rider) return fail('登录已失效，请重新登录', 700);
        const owner = riderByMobile(ctx.db, mobile);
        if (owner) return fail(owner.id === rider.id ? '新手机号不能与当前手机号相同' : '该手机号已被使用');
      }
      if (isLocked(ctx, mobile)) return fail(LOCKED_MSG);
      const sent = sendSmsCode(ctx, mobile, type);
      if (!sent.ok) return fail(`验证码发送过于频繁，请${sent.waitS}秒后再试`);
      return ok([], '验证码已发送');
    },
  },

  'Rider.Login.LoginByPass': {
    client: 'main',
    auth: false,
    run({ ctx, body }) {
      const mobile = text(body.username);
      // Not read with `text`, which would trim it: spaces at the ends are part of what was typed.
      // A password sent as a JSON number counts as empty.
      const pass = typeof body.pass === 'string' ? body.pass : '';
      if (!isMobile(mobile)) return fail(BAD_MOBILE);
      if (pass === '') return fail('请输入密码');
      if (isLocked(ctx, mobile)) return fail(LOCKED_MSG);
      const rider = riderByMobile(ctx.db, mobile);
      // An unknown number costs the same hash as a known one, so timing tells nothing either.
      if (!verifyPassword(pass, rider?.pass_hash ?? dummyHash()) || !rider) {
        // Unknown numbers collect failures too, so they lock just like known ones.
        recordFailure(ctx, mobile);
        return fail(BAD_PASSWORD);
      }
      return signIn(ctx, rider);
    },
  },

  'Rider.Login.LoginByCode': {
    client: 'main',
    auth: false,
    run({ ctx, body }) {
      const mobile = text(body.username);
      if (!isMobile(mobile)) return fail(BAD_MOBILE);
      const refused = checkCode(ctx, mobile, SMS_TYPES.login, text(body.code));
      if (refused) return refused;
      const rider = riderByMobile(ctx.db, mobile);
      // Said only after a correct code, so only someone who received that code learns that the
      // number has no account.
      if (!rider) return fail('该手机号尚未注册骑手账号');
      return signIn(ctx, rider);
    },
  },

  'Rider.Login.Forget': {
    client: 'main',
    auth: false,
    run({ ctx, body }) {
      const mobile = text(body.mobile);
      const pass = typeof body.pass === 'string' ? body.pass : '';
      if (!isMobile(mobile)) return fail(BAD_MOBILE);
      // Tested before the code, so a password that breaks the rules does not cost the rider his
      // code.
      const problem = passwordProblem(pass);
      if (problem) return fail(problem);
      const refused = checkCode(ctx, mobile, SMS_TYPES.reset, text(body.code));
      if (refused) return refused;
      const rider = riderByMobile(ctx.db, mobile);
      if (!rider) return fail('该手机号尚未注册骑手账号');
      ctx.db.prepare('UPDATE riders SET pass_hash = ? WHERE id = ?').run(hashPassword(pass), rider.id);
      // Whoever knew the old password is signed out everywhere: API, storage and chat.
      endSessionsOf(ctx, rider.id);
      return ok([], '密码已重置，请使用新密码登录');
    },
  },

  'Rider.User.UpMobile': {
    client: 'main',
    auth: true,
    run({ ctx, body, rider }) {
      const mobile = text(body.mobile);
      if (!isMobile(mobile)) return fail(BAD_MOBILE);
      if (mobile === rider.mobile) return fail('新手机号不能与当前手机号相同');
      // Asked again although GetCode did so, since another rider may have taken the number in
      // between.
      if (riderByMobile(ctx.db, mobile)) return fail('该手机号已被使用');
      // The code belongs to the new number, which shows that the rider can receive messages there.
      const refused = checkCode(ctx, mobile, SMS_TYPES.mobileChange, text(body.code));
      if (refused) return refused;
      ctx.db.prepare('UPDATE riders SET mobile = ? WHERE id = ?').run(mobile, rider.id);
      // The app logs out after the change; no token of the old number stays usable.
      endSessionsOf(ctx, rider.id);
      return ok([], '手机号修改成功');
    },
  },

  'Rider.User.LogOut': {
    client: 'main',
    auth: true,
    run({ ctx, token }) {
      // Ends the session of this token alone, unlike the password and number changes, which end
      // all the rider's sessions.
      endSession(ctx, token);
      return ok([], '已退出登录');
    },
  },
};
