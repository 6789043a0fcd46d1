/*
 * Exercises sign-in, sessions, profile changes and malformed requests through real calls to one
 * running platform. The platform starts once and its data carries over from test to test, so
 * changed passwords, changed numbers and failed attempts stay in force and the order of the tests
 * matters. Expiry is tested without waiting, by replacing `now` on the production environment; the
 * `finally` blocks put the real clock back even when an expectation throws, or later tests would
 * run in the future.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { optionsFromEnv } from '../config.ts';
import { startPlatform, type RunningPlatform } from '../start.ts';
import { PlatformClient } from '../testing/client.ts';

let platform: RunningPlatform;
let client: PlatformClient;

beforeAll(async () => {
  platform = await startPlatform();
  client = new PlatformClient(platform);
});
afterAll(() => platform.close());

const CHINESE = /[\u4e00-\u9fa5]/;

describe('sign-in by password', () => {
  it('returns the account with a fresh token and IM credentials', async () => {
    const r = await client.call('Rider.Login.LoginByPass', { username: '13800138000', pass: 'rider123', platform: 'android' });
    expect(r.ret).toBe(200);
    expect(r.data?.code).toBe(0);
    // The main client gets `info` as a list, so the account is its first element.
    const [account] = r.data!.info as Record<string, unknown>[];
    expect(account).toMatchObject({ mobile: '13800138000', user_nickname: '王小骑', cityid: '1', isrest: '0', ali_no: '', idno: '' });
    // 48 hex digits, which is 24 bytes.
    expect(account.token).toMatch(/^[0-9a-f]{48}$/);
    expect(account.im).toMatchObject({ userId: 'rider_13800138000' });
    expect(typeof account.amount).toBe('number');
  });

  // Equal messages keep the reply from telling whether a number has an account. This adds one
  // failure to 13800138002, well short of the ten that lock a number.
  it('refuses a wrong password and an unknown number with the same message', async () => {
    const wrong = await client.call('Rider.Login.LoginByPass', { username: '13800138002', pass: 'nope12' });
    const unknown = await client.call('Rider.Login.LoginByPass', { username: '13700000000', pass: 'nope12' });
    expect(wrong.data).toMatchObject({ code: 1 });
    expect(wrong.data!.msg).toMatch(CHINESE);
    expect(unknown.data!.msg).toBe(wrong.data!.msg);
  });

  it('locks a number for ten minutes after ten failures, even for the right password', async () => {
    // Sent one after another, so all ten failures are counted before the right password is tried
    // as the eleventh attempt.
    for (let i = 0; i < 10; i += 1) await client.call('Rider.Login.LoginByPass', { username: '13800138001', pass: `bad${i}xx` });
    const right = await client.call('Rider.Login.LoginByPass', { username: '13800138001', pass: 'rider123' });
    expect(right.data).toMatchObject({ code: 1, msg: '尝试次数过多，请10分钟后再试' });

    const env = platform.envs.production;
    const realNow = env.now;
    // 601,000 ms ahead: the extra second puts the login clearly past the ten-minute lock instead
    // of on its edge.
    env.now = () => realNow() + 10 * 60_000 + 1000;
    try {
      const later = await client.call('Rider.Login.LoginByPass', { username: '13800138001', pass: 'rider123' });
      expect(later.data?.code).toBe(0);
    } finally {
      env.now = realNow;
    }
  });
});

describe('sign-in by SMS code', () => {
  // The tests that request login or reset codes each use a different number, so the one-minute
  // limit met here cannot refuse a send in another of them.
  it('logs in with the code sent, once, and keeps to one send a minute', async () => {
    const mobile = '13800138002';
    const sent = await client.call('Rider.Login.GetCode', { account: mobile, type: 1, platform: 'android', code: '+86' });
    expect(sent.data?.code).toBe(0);
    const again = await client.call('Rider.Login.GetCode', { account: mobile, type: 1, platform: 'android', code: '+86' });
    expect(again.data?.code).toBe(1);
    // The seconds left depend on how long the calls took, so only the wording and the presence of
    // a number are checked.
    expect(again.data?.msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);

    // The admin side hands over the code that a phone would have received.
    const { json: sms } = await client.admin<{ code: string; type: number }>('GET', `/sms?mobile=${mobile}`);
    expect(sms.type).toBe(1);
    expect(sms.code).toMatch(/^\d{6}$/);

    const ok = await client.call('Rider.Login.LoginByCode', { username: mobile, code: sms.code, platform: 'android' });
    expect(ok.data?.code).toBe(0);
    // The first login used the code up, and a spent code gets the same message as a wrong or
    // expired one.
    const reused = await client.call('Rider.Login.LoginByCode', { username: mobile, code: sms.code, platform: 'android' });
    expect(reused.data).toMatchObject({ code: 1, msg: '验证码错误或已过期' });

    const env = platform.envs.production;
    const realNow = env.now;
    // 61 seconds ahead, one past the limit, so a new send is accepted.
    env.now = () => realNow() + 61_000;
    try {
      const later = await client.call('Rider.Login.GetCode', { account: mobile, type: 1, platform: 'android', code: '+86' });
      expect(later.data?.code).toBe(0);
    } finally {
      env.now = realNow;
    }
  });

  it('refuses a code older than five minutes', async () => {
    const mobile = '13800138000';
    await client.call('Rider.Login.GetCode', { account: mobile, type: 1 });
    const { json: sms } = await client.admin<{ code: string }>('GET', `/sms?mobile=${mobile}`);
    const env = platform.envs.production;
    const realNow = env.now;
    // 301,000 ms ahead, one second past the five minutes. The code is unused and correct, so its
    // age alone is what gets it refused.
    env.now = () => realNow() + 5 * 60_000 + 1000;
    try {
      const r = await client.call('Rider.Login.LoginByCode', { username: mobile, code: sms.code });
      expect(r.data?.code).toBe(1);
    } finally {
      env.now = realNow;
    }
  });

  it('resets the password with a type 3 code', async () => {
    const mobile = '13800138001';
    await client.call('Rider.Login.GetCode', { account: mobile, type: 3 });
    const { json: sms } = await client.admin<{ code: string; type: number }>('GET', `/sms?mobile=${mobile}`);
    expect(sms.type).toBe(3);
    // A password refused for its length must not use up the code: the next call succeeds with the
    // same one.
    const tooShort = await client.call('Rider.Login.Forget', { mobile, code: sms.code, pass: '123' });
    expect(tooShort.data).toMatchObject({ code: 1, msg: '密码长度为6-20位' });
    const reset = await client.call('Rider.Login.Forget', { mobile, code: sms.code, pass: 'newpass1' });
    expect(reset.data?.code).toBe(0);
    await expect(client.login(mobile, 'newpass1')).resolves.toHaveProperty('token');
    // From here on 13800138001 signs in with the new password, so a later test cannot count on the
    // old one.
    await expect(client.login(mobile, 'rider123')).rejects.toThrow();
  });
});

describe('sessions', () => {
  // The second token has the length and alphabet of a real one but was not issued, so it passes a
  // check of its form and fails only at the lookup.
  it.each([
    ['missing', ''],
    ['unknown', 'f'.repeat(48)],
  ])('answers code 700 for a %s token', async (_label, token) => {
    const r = await client.call('Rider.User.GetBaseInfo', {}, { token, uid: '1', cityid: '1' });
    // An ended session is the method's answer, not a failure of the endpoint, so `ret` stays 200
    // and 700 sits in `data.code`.
    expect(r.ret).toBe(200);
    expect(r.data).toMatchObject({ code: 700, msg: '登录已失效，请重新登录' });
  });

  it('ends the token at log-out', async () => {
    const s = await client.login('13800138000');
    expect((await client.call('Rider.User.GetBaseInfo', {}, s)).data?.code).toBe(0);
    expect((await client.call('Rider.User.LogOut', {}, s)).data?.code).toBe(0);
    // The same token worked two calls earlier, so the log-out is what ended it.
    expect((await client.call('Rider.User.GetBaseInfo', {}, s)).data?.code).toBe(700);
  });

  it('ends the token once its lifetime has passed since the login', async () => {
    const s = await client.login('13800138000');
    const env = platform.envs.production;
    const realNow = env.now;
    try {
      // One minute before the end the token still works. This call also counts as use, so the
      // refusal below shows that the lifetime runs from the login and is not extended by activity.
      env.now = () => realNow() + env.sessionTtlMs - 60_000;
      expect((await client.call('Rider.User.GetBaseInfo', {}, s)).data?.code).toBe(0);
      env.now = () => realNow() + env.sessionTtlMs + 1000;
      expect((await client.call('Rider.User.GetBaseInfo', {}, s)).data).toMatchObject({ code: 700, msg: '登录已失效，请重新登录' });
    } finally {
      env.now = realNow;
    }
  });

  it('takes the lifetime from ORVANA_SESSION_TTL_S, 30 days by default', () => {
    // That is 2,592,000,000 ms; the variable is given in seconds and the option holds
    // milliseconds.
    expect(optionsFromEnv({}).sessionTtlMs).toBe(30 * 24 * 3600 * 1000);
    expect(optionsFromEnv({ ORVANA_SESSION_TTL_S: '3600' }).sessionTtlMs).toBe(3600 * 1000);
  });

  it('does not accept a token with another rider id', async () => {
    const s = await client.login('13800138000');
    // The token itself is valid. Only the uid differs, for instance 2 for rider 1, and that
    // mismatch alone gives code 700.
    const r = await client.call('Rider.User.GetBaseInfo', {}, { ...s, uid: String(Number(s.uid) + 1) });
    expect(r.data?.code).toBe(700);
  });
});

describe('profile', () => {
  // The two identity numbers differ only in their last character, the check character, so a test
  // of length and digits would not tell them apart. One field may be empty, but not both.
  it.each([
    [{ idno: '11010519491231002X', ali_no: '' }, 0, '保存成功'],
    [{ idno: '110105194912310021', ali_no: '' }, 1, '身份证号格式不正确，请检查后重新输入'],
    [{ idno: '', ali_no: 'rider@example.com' }, 0, '保存成功'],
    [{ idno: '', ali_no: 'not an account' }, 1, '支付宝账号格式不正确，请输入手机号或邮箱'],
    [{ idno: '', ali_no: '' }, 1, '请输入身份证号或支付宝账号'],
  ])('UpIdNoOrAliNo %j → code %i', async (fields, code, msg) => {
    const s = await client.login('13800138000');
    const r = await client.call('Rider.User.UpIdNoOrAliNo', fields, s);
    expect(r.data).toMatchObject({ code, msg });
  });

  // The account keeps its new number for the rest of the run, so tests that sign in as 13800138000
  // belong before this one.
  it('changes the mobile number with a code sent to the new number', async () => {
    const s = await client.login('13800138000');
    // A number that already has an account is refused when the code is requested, before any
    // change is attempted.
    const refused = await client.call('Rider.Login.GetCode', { account: '13800138001', type: 4 }, s);
    expect(refused.data).toMatchObject({ code: 1, msg: '该手机号已被使用' });
    await client.call('Rider.Login.GetCode', { account: '13811112222', type: 4 }, s);
    const { json: sms } = await client.admin<{ code: string }>('GET', '/sms?mobile=13811112222');
    const r = await client.call('Rider.User.UpMobile', { mobile: '13811112222', code: sms.code }, s);
    expect(r.data?.code).toBe(0);
    // The app logs out after the change: the old session is over.
    expect((await client.call('Rider.User.GetBaseInfo', {}, s)).data?.code).toBe(700);
    await expect(client.login('13811112222')).resolves.toHaveProperty('token');
  });
});

describe('malformed requests', () => {
  it('answers an unknown method with ret 400 "未知接口"', async () => {
    const r = await client.call('Rider.Orders.Nope');
    expect(r).toMatchObject({ ret: 400, msg: '未知接口' });
  });

  // One body is cut-off JSON, one a list, one empty and one null, which `typeof` calls an object.
  // No token is sent: the body's form is judged before the session, so the answer is 400 and not
  // 700.
  it.each(['{"token":', '[1,2]', '', 'null'])('answers body %j with ret 400 "请求格式错误"', async (text) => {
    const r = await client.raw('Rider.User.GetBaseInfo', text);
    expect(r).toMatchObject({ ret: 400, msg: '请求格式错误' });
    // Looks for traces of a stack or an exception name in the reply.
    expect(JSON.stringify(r)).not.toMatch(/at |Error/);
  });

  it.each([
    ['Rider.Orders.GetList', { type: 1 }],
    ['Rider.Balance.GetRecord', { start_time: '', end_time: '', date_key: '' }],
  ])('answers %s for a page far past the data with an empty page', async (method, fields) => {
    const s = await client.login('13800138002');
    // The 400 nines become Infinity as a number, and 1e308 is finite but overflows once multiplied
    // by 2, so an offset worked out from the page has to cope with both.
    for (const p of ['922337203685477580', '9'.repeat(400), 1e308, 999999]) {
      const r = await client.call(method, { ...fields, p }, s);
      expect(r, String(p)).toMatchObject({ ret: 200, data: { code: 0, info: [] } });
    }
    // Negative, non-numeric and fractional pages only have to be answered without a server error;
    // what they return is left open.
    for (const p of ['-922337203685477580', 'abc', 1.5]) {
      expect((await client.call(method, { ...fields, p }, s)).ret, String(p)).toBe(200);
    }
  });

  it('keeps methods apart between the main and the location API', async () => {
    // Each call names a method that belongs to the other API, and both get the answer of a method
    // that does not exist.
    expect(await client.call('Rider.Location.Set', { lat: '31.23', lng: '121.47' })).toMatchObject({ ret: 400, msg: '未知接口' });
    expect(await client.call('Rider.User.GetBaseInfo', {}, undefined, 'location')).toMatchObject({ ret: 400, msg: '未知接口' });
  });
});
