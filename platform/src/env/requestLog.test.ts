/*
 * Exercises the request log through its add and list methods, checking what is masked, what is cut
 * and what is dropped when the log grows too big. Each case builds its own log, so no entries
 * carry over between them. The masking cases also depend on the secret field list the log loads
 * from its JSON asset.
 */
import { describe, expect, it } from 'vitest';
import { MASK, MAX_LOGGED_BODY, RequestLog } from './requestLog.ts';

describe('request log', () => {
  // "code" is a secret only on some methods: it is masked for the login and UpMobile calls, but an
  // exception's 20099 and GetCode's +86 stay readable. An empty token stays empty.
  it.each([
    ['Rider.Login.LoginByCode', { username: '13800138000', code: '482913', token: '' }, { username: '13800138000', code: MASK, token: '' }],
    ['Rider.Login.LoginByPass', { username: '13800138000', pass: 'rider123' }, { pass: MASK }],
    ['Rider.User.UpMobile', { mobile: '13811112222', code: '123456', token: 'a'.repeat(48) }, { code: MASK, token: MASK }],
    ['Rider.OrdersException.Save', { oid: '7', code: '20099', token: 'b'.repeat(48) }, { oid: '7', code: '20099', token: MASK }],
    ['Rider.Login.GetCode', { account: '13800138000', code: '+86' }, { code: '+86' }],
  ])('masks the secrets of %s', (method, body, seen) => {
    const log = new RequestLog();
    log.add(method, body);
    // Compares only the keys listed in the expectation, so a row may leave out fields such as
    // username.
    expect(log.list()[0].body).toMatchObject(seen);
  });

  it('keeps a few KB of each body and a bounded number of bytes in all', () => {
    const log = new RequestLog();
    const big = 'x'.repeat(1024 * 1024);
    // Each of the three long texts is cut to 1024 characters plus a notice, leaving about 3,160
    // characters of JSON, under the 4096 limit, so the body stays an object. 520 of them exceed
    // the 1 MB bound, so old entries fall out by size before the 500 count matters.
    for (let i = 0; i < 520; i += 1) log.add('Rider.Orders.GetList', { type: 1, p: i, junk: big, more: big.slice(0, 5000), third: big.slice(0, 5000) });
    log.add('Rider.Orders.GetList', big);
    // The explicit limit is needed because list returns just the last 50 by default.
    const kept = log.list(undefined, 1000);
    expect(kept.length).toBeLessThanOrEqual(500);
    // The spare 100 covers the cut notice and the quotes that JSON adds around a cut text.
    for (const r of kept) expect(JSON.stringify(r.body).length).toBeLessThan(MAX_LOGGED_BODY + 100);
    // The log's bound counts body text alone; the extra fifth leaves room for each entry's method
    // and times.
    expect(JSON.stringify(kept).length).toBeLessThan(1.2 * 1024 * 1024);
    // Newest comes last, so this is the bare string body; the notice gives its length before
    // cutting.
    expect(kept.at(-1)!.body).toMatch(/^x+…（已截断，共1048576字）$/);
  });

  it('keeps small bodies as they were sent', () => {
    const log = new RequestLog();
    log.add('Rider.Orders.Grap', { oid: 12, lat: '31.2', lng: '121.4', thumbs: '["http://a/b.png"]' });
    // Types survive too: the number stays a number and thumbs stays unparsed text.
    expect(log.list('Rider.Orders.Grap')[0].body).toEqual({ oid: 12, lat: '31.2', lng: '121.4', thumbs: '["http://a/b.png"]' });
  });
});
