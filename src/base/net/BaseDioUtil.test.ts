/*
 * Checks how the two API clients turn a reply into a result, toasts and log lines, and which
 * fields they send. A canned reply, given as text, a Response or an error, goes in through
 * recorded dependencies, and the tests compare what was recorded afterwards. Two kinds of failure
 * are kept apart: a refused or unreadable answer resolves to null, while a transport failure
 * rejects with NetError.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseDioUtilDuo } from '@/app/netDuo/BaseDioUtilDuo';
import { BaseSystemUtil } from '@/base/ui/BaseSystemUtil';
import { OrderCountEntity } from '@/module/home/OrderCountEntity';
import { BaseDioUtil } from './BaseDioUtil';
import { BaseEntity } from './BaseEntity';
import { FuncEntity } from './FuncEntity';
import { NetContext } from './NetContext';
import { okList, okObject, recordingDeps } from '@/test/recordingNet';

const URL = 'http://backend.test/api/?s=Some.Method';

// NetContext settings are shared by the whole module. Without the reset, an account, version or
// log-out hook configured by one test would reach the next, and the test that expects empty
// account fields would depend on the order of the run.
afterEach(() => NetContext.reset());

/** A reply whose body stream fails half-way, as a dropped connection leaves it. */
function brokenBody(): Response {
  // The status is already 200 when the stream fails, so the error appears while the body is being
  // read and not when the request is made.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"ret":2'));
      controller.error(new TypeError('network error'));
    },
  });
  return new Response(body, { status: 200 });
}

/**
 * Builds a new recorder and client on each call, so toasts, overlay counts and the token flag
 * start afresh even when one test calls it twice.
 */
function main(reply: Parameters<typeof recordingDeps>[0]) {
  const rec = recordingDeps(reply);
  return { ...rec, dio: new BaseDioUtil(rec.deps) };
}

describe('main client envelope', () => {
  it.each([
    ['ret 200, code 0 and a list', okList([{ a: 1 }]), [{ a: 1 }], []],
    ['code 2000 with a function error', JSON.stringify({ code: 2000, data: { code: 1, msg: '订单已被抢' } }), null, ['订单已被抢']],
    ['info that is an object (dropped)', okList({ a: 1 }), null, []],
    ['data missing (empty function result)', JSON.stringify({ ret: 200 }), null, []],
    ['a fractional code read as an integer', JSON.stringify({ ret: 200, data: { code: 0.7, info: [] } }), [], []],
  ])('%s: the conversion gets the info', async (_name, reply, info, toasts) => {
    const t = main(reply);
    const seen: unknown[] = [];
    // The comma expression records the info and returns a fixed text. Getting 'converted' back
    // shows that the conversion ran even where the info is null, and that a function error shows
    // its toast without stopping it.
    const result = await t.dio.request((i) => (seen.push(i), 'converted'), URL);
    expect(result).toBe('converted');
    expect(seen).toEqual([info]);
    expect(t.toasts).toEqual(toasts);
  });

  it.each([
    ['ret 500 with a message', { ret: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['ret 500 without a message', { ret: 500 }, '网络数据错误'],
    ['a numeric message', { ret: 403, msg: 404 }, '404'],
  ])('%s: toast and no result', async (_name, reply, toast) => {
    const t = main(JSON.stringify(reply));
    const dio = t.dio;
    // Raised beforehand, so that finding it false afterwards proves the refused reply lowered it.
    dio.isRefreshingToken = true;
    expect(await dio.request(() => 'converted', URL)).toBeNull();
    expect(t.toasts).toEqual([toast]);
    expect(dio.isRefreshingToken).toBe(false);
    expect(t.loading).toEqual({ shown: 1, closed: 1 });
  });

  it.each([
    ['not JSON', '<html>502</html>'],
    ['not an object', '[1,2,3]'],
    ['ret of the wrong type', JSON.stringify({ ret: '200', data: {} })],
    ['data of the wrong type', JSON.stringify({ ret: 200, data: 'x' })],
    ['code of the wrong type', JSON.stringify({ ret: 200, data: { code: '0' } })],
    ['a list element that is not an object', okList([1])],
  ])('%s: logged, no toast, no result', async (_name, reply) => {
    const t = main(reply);
    // The last row has a readable envelope; it is the 1 inside its list that parseList has to
    // refuse. Errors thrown in the conversion must therefore end like an unreadable reply: one log
    // line naming the address, and null.
    const result = await t.dio.request((info) => FuncEntity.parseList(info, (m) => m), URL);
    expect(result).toBeNull();
    expect(t.toasts).toEqual([]);
    expect(t.infos).toHaveLength(1);
    expect(t.infos[0]).toContain(URL);
  });

  it('never quotes the reply in the log', async () => {
    // Broken JSON on purpose: a JSON parser's own message can quote the text it failed on, which
    // would carry the token into the log.
    const t = main('{"token":"secret-token" broken');
    await t.dio.request(() => null, URL);
    expect(t.infos.join()).not.toContain('secret-token');
  });

  it('code 700 shows the message, waits for the log-out, then converts', async () => {
    const steps: string[] = [];
    NetContext.configure({
      onSessionExpired: async () => {
        // Gives up one turn before recording. A client that called the hook without awaiting it
        // would put 'converted' ahead of 'logged out'.
        await Promise.resolve();
        steps.push('logged out');
      },
    });
    const rec = recordingDeps(JSON.stringify({ ret: 200, data: { code: 700, msg: '登录已失效' } }));
    // Replaced so that the toast lands in the same list as the other steps; the usual recorder
    // keeps toasts apart and would lose their order.
    rec.deps.ui.showToast = (text) => steps.push(`toast ${text}`);
    await new BaseDioUtil(rec.deps).request(() => steps.push('converted'), URL);
    expect(steps).toEqual(['toast 登录已失效', 'logged out', 'converted']);
  });

  it('returns the function result or the whole envelope when asked, without the 700 log-out', async () => {
    let loggedOut = false;
    NetContext.configure({ onSessionExpired: async () => void (loggedOut = true) });
    const reply = JSON.stringify({ ret: 200, result: { url: 'x' }, data: { code: 700, msg: '请重新登录', info: [] } });
    const func = await main(reply).dio.request(null, URL, { returnBaseEntity: true });
    expect(func).toBeInstanceOf(FuncEntity);
    expect(func).toMatchObject({ code: 700, msg: '请重新登录', info: [] });
    // With isBaseResult the caller gets the outer envelope, including its own result field;
    // without it, only the function result held in data.
    const whole = await main(reply).dio.request(null, URL, { returnBaseEntity: true, isBaseResult: true });
    expect(whole).toBeInstanceOf(BaseEntity);
    expect((whole as BaseEntity).result).toEqual({ url: 'x' });
    expect(loggedOut).toBe(false);
  });

  it.each([null, '', [], {}])('leaves an empty result (%j) unread', async (result) => {
    const t = main(JSON.stringify({ ret: 200, result, data: {} }));
    const whole = await t.dio.request(null, URL, {
      returnBaseEntity: true,
      isBaseResult: true,
      readResult: () => 'read',
    });
    // The reader would have given 'read', so null shows it was not used for an empty value.
    expect((whole as BaseEntity).result).toBeNull();
  });

  it('a 2xx other than 200 shows "网络请求错误" and no result', async () => {
    // The body is a good envelope, so the status alone decides. Unlike an HTTP error status, a 202
    // resolves to null and does not reject.
    const t = main(new Response(okList([]), { status: 202 }));
    expect(await t.dio.request(() => 'x', URL)).toBeNull();
    expect(t.toasts).toEqual(['网络请求错误']);
  });

  it.each([
    ['a refused connection', new TypeError('Failed to fetch'), '网络连接错误'],
    ['HTTP 500', new Response('oops', { status: 500 }), '网络请求出错'],
  ])('%s fails the call after its toast', async (_name, reply, toast) => {
    // The Response in the table is made once, when the tests are collected, and a body can be read
    // only once, so each row needs its own.
    const t = main(reply);
    await expect(t.dio.request(() => 'x', URL)).rejects.toMatchObject({ name: 'NetError' });
    expect(t.toasts).toEqual([toast]);
    expect(t.infos).toHaveLength(1);
  });

  // However a call ends, its overlay goes with it, once.
  it.each([
    ['an answer', okList([]), true],
    ['a refusal in the envelope', JSON.stringify({ ret: 500 }), true],
    ['an answer that is not JSON', '<html>502</html>', true],
    ['a 2xx other than 200', new Response(okList([]), { status: 202 }), true],
    ['an HTTP error status', new Response('oops', { status: 503 }), false],
    ['no connection', new TypeError('Failed to fetch'), false],
    ['a body that breaks off', brokenBody(), false],
  ])('%s closes the overlay', async (_name, reply, resolves) => {
    const t = main(reply);
    const call = t.dio.request(() => null, URL);
    // null counts as defined, so the first branch asks only that the call does not reject. The
    // counts below then show the overlay closed exactly once on both paths.
    await (resolves ? expect(call).resolves.toBeDefined() : expect(call).rejects.toMatchObject({ name: 'NetError' }));
    expect(t.loading).toEqual({ shown: 1, closed: 1 });
  });

  it('shows no overlay for a quiet call', async () => {
    const t = main(okList([]));
    await t.dio.request(() => null, URL, { showLoading: false });
    expect(t.loading).toEqual({ shown: 0, closed: 0 });
  });
});

describe('second client envelope', () => {
  function duo(reply: string) {
    const rec = recordingDeps(reply);
    return { ...rec, dio: new BaseDioUtilDuo(rec.deps) };
  }

  it('hands an object info to the conversion', async () => {
    const t = duo(okObject({ type1: 3, type2: '1' }));
    const counts = await t.dio.request(OrderCountEntity.fromJson, URL);
    // The number 3 arrives as the text '3', and a field the reply lacks becomes null.
    expect(counts).toMatchObject({ type1: '3', type2: '1', type3: null });
  });

  it.each([
    ['data missing', JSON.stringify({ ret: 200, msg: '' })],
    ['data null', JSON.stringify({ ret: 200, data: null })],
    ['info a list where an object is read', okObject([1, 2])],
    ['not JSON', 'Bad Gateway'],
  ])('%s: an error line, no toast, no result', async (_name, reply) => {
    const t = duo(reply);
    expect(await t.dio.request(OrderCountEntity.fromJson, URL)).toBeNull();
    expect(t.toasts).toEqual([]);
    // This client reports unreadable replies on the error level, where the main client writes an
    // info line.
    expect(t.errors).toHaveLength(1);
  });

  it('a code 2000 without ret 200 is a failure here', async () => {
    // The main client accepts code 2000 in place of ret 200. Here the missing ret makes it a
    // refusal, and with no msg the default text is shown.
    const t = duo(JSON.stringify({ code: 2000, data: { code: 0, info: {} } }));
    expect(await t.dio.request(OrderCountEntity.fromJson, URL)).toBeNull();
    expect(t.toasts).toEqual(['网络数据错误']);
  });

  it('returns the function result with its info as sent', async () => {
    const t = duo(okObject({ far: true }, 1));
    // The caller asked for the function result and can read code 1 itself, so no toast is
    // expected.
    const func = await t.dio.request(null, URL, { returnBaseEntity: true });
    expect(func).toMatchObject({ code: 1, info: { far: true } });
    expect(t.toasts).toEqual([]);
  });
});

describe('request body', () => {
  const common = ['content-type', 'token', 'uid', 'cityid', 'lat', 'lng', 'source', 'version', 'lang'];

  it('carries empty texts without an account or a position, and null before the version is read', async () => {
    NetContext.configure({ version: () => null });
    const t = main(okList([]));
    await t.dio.request(() => null, URL);
    expect(t.sent[0].url).toBe(URL);
    expect(t.sent[0].body).toEqual({
      'content-type': 'application/json',
      token: '',
      uid: '',
      cityid: '',
      lat: '',
      lng: '',
      source: 1,
      version: null,
      lang: 'zh',
    });
    // toEqual ignores key order and keys that are undefined; comparing the key list pins both.
    expect(Object.keys(t.sent[0].body)).toEqual(common);
  });

  it('takes the stored account, the position and the version, and lets call fields win', async () => {
    NetContext.configure({
      account: () => ({ token: 'tk', id: '1024', cityid: '1' }),
      position: () => ({ lat: '39.9', lng: '116.4' }),
      version: () => '1.0.0',
    });
    const t = main(okList([]));
    // lng is in both sources: the position gives 116.4, the call gives 121.47, and the call's
    // value is sent because its fields are spread after the common ones. lat, which the call
    // leaves out, stays 39.9.
    await t.dio.request(() => null, URL, { data: { oid: '7', lng: '121.47' } });
    expect(t.sent[0].body).toEqual({
      'content-type': 'application/json',
      token: 'tk',
      uid: '1024',
      cityid: '1',
      lat: '39.9',
      lng: '121.47',
      source: 1,
      version: '1.0.0',
      lang: 'zh',
      oid: '7',
    });
  });

  it("sends the app's version name once it is known", async () => {
    const t = main(okList([]));
    await t.dio.request(() => null, URL);
    // No version is configured here, so the default source is what gets tested. The pattern below
    // is anchored only at the start and allows a suffix after the three numbers.
    expect(t.sent[0].body.version).toBe(BaseSystemUtil.versionName);
    expect(BaseSystemUtil.versionName).toMatch(/^\d+\.\d+\.\d+/);
  });

  it('percent-encodes the common position', async () => {
    NetContext.configure({ position: () => ({ lat: '31.2+0', lng: '121 .4' }) });
    const t = main(okList([]));
    await t.dio.request(() => null, URL);
    // The plus sign becomes %2B and the space %20, while digits and the dot stay as they are.
    expect(t.sent[0].body).toMatchObject({ lat: '31.2%2B0', lng: '121%20.4' });
  });
});
