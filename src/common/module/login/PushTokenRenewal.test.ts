/*
 * Checks the push token renewal from stored account to bound alias. `launch` seeds the account,
 * queues the platform's answers and starts the app; the case then raises or drops the push
 * connection or reports a refusal by hand. The outcome is read from the number of token requests,
 * the stored account and what the two push fakes hold.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppInitUtil } from '@/common/module/start/AppInitUtil';
import { endSession, reply, RIDER, startSession, type Session } from '@/test/loginTestKit';
import { AccountUtil } from './AccountUtil';

// A rider signed in before push tokens, or whose token the push service
// refused, against the real account store and push client over fake ports.

let session: Session;
/**
 * Taken from the front, one per token request; a request beyond the queue throws.
 */
let answers: Array<() => string>;

const tokenReply = (token: string) => () => reply({ code: 0, msg: '', info: [{ push_token: token }] });
const asked = () => session.sent.filter((s) => s.method === 'Rider.Push.Token').length;
/**
 * Reads the saved JSON rather than the account in memory, so it proves that the token would
 * survive a restart.
 */
const storedToken = () => (JSON.parse(String(session.stored())) as { push_token?: string } | null)?.push_token;
/**
 * Gives pending work 30 ms of real time before a check that something did not happen, where there
 * is no event to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** Starts with `stored` as the account on the phone; the platform answers `replies` in turn. */
async function launch(stored: Record<string, unknown>, replies: Array<() => string>, { webPushRefuses = [] as string[] } = {}) {
  answers = replies;
  session = await startSession({
    seed: { sp_account: JSON.stringify(stored) },
    backend: {
      'Rider.Push.Token': () => {
        const next = answers.shift();
        if (!next) throw new Error('asked once too often');
        return next();
      },
      'Rider.User.LogOut': () => reply({ code: 0, msg: '', info: [] }),
    },
  });
  // Filled before the start below, so that even the first bind with such a token is refused.
  for (const token of webPushRefuses) session.webPush.refusedTokens.add(token);
  await AppInitUtil.instance.initConfigWithPolicy(AccountUtil.instance.getAccount());
}

afterEach(endSession);

describe('the push token of a stored session', () => {
  it('is fetched for an account stored without one once the push connection is up, stored, and binds alias, tag and background push', async () => {
    await launch(RIDER, [tokenReply('pt-new')]);
    await settle();
    // Without a connection `renew` only marks itself as waiting, so nothing has been asked yet.
    expect(asked()).toBe(0);

    session.push.connected(true);
    await vi.waitFor(() => expect(session.push).toMatchObject({ alias: '7', aliasToken: 'pt-new', tags: ['310100'] }));
    expect(storedToken()).toBe('pt-new');
    // Background push gets its own wait because `run` does not await that bind.
    await vi.waitFor(() => expect(session.webPush.subscribed).toMatchObject({ alias: '7', token: 'pt-new' }));
    expect(asked()).toBe(1);
  });

  it('is asked for again when the connection comes back after a fetch that found no line', async () => {
    // The throw makes the call reject; `run` turns that into null and goes back to waiting.
    const noLine = () => {
      throw new TypeError('Failed to fetch');
    };
    await launch(RIDER, [noLine, tokenReply('pt-new')]);
    session.push.connected(true);
    await vi.waitFor(() => expect(asked()).toBe(1));
    await settle();
    expect(session.push.alias).toBeNull();

    // The renewal listener acts only when the connection is up, so the drop asks nothing and the
    // return makes the second request.
    session.push.connected(false);
    session.push.connected(true);
    await vi.waitFor(() => expect(session.push.aliasToken).toBe('pt-new'));
    expect(asked()).toBe(2);
  });

  it('is renewed once when the gateway refuses it after a reconnect, and not again when it refuses the new one too', async () => {
    await launch({ ...RIDER, push_token: 'pt-old' }, [tokenReply('pt-new')]);
    session.push.connected(true);
    session.push.refusedTokens.add('pt-new');
    session.push.aliasRefused('7', 'pt-old');
    await vi.waitFor(() => expect(session.push.calls).toContain('setAlias'));
    // `run` stores the token before it binds the alias, so a recorded `setAlias` means that the
    // store is already up to date.
    expect(storedToken()).toBe('pt-new');

    // This token matches the stored one, but it is in the `given` set, so `renew` stops before
    // asking: one request and one `setAlias` in total.
    session.push.aliasRefused('7', 'pt-new');
    await settle();
    expect(asked()).toBe(1);
    expect(session.push.calls.filter((c) => c === 'setAlias')).toHaveLength(1);
  });

  it('is renewed when background push is refused for it, and both are bound with the new one', async () => {
    await launch({ ...RIDER, push_token: 'pt-old' }, [tokenReply('pt-new')], { webPushRefuses: ['pt-old'] });
    await settle();
    expect(asked()).toBe(0);
    session.push.connected(true);
    await vi.waitFor(() => expect(session.webPush.subscribed?.token).toBe('pt-new'));
    // Needs no wait: the alias bind is awaited before background push is started.
    expect(session.push.aliasToken).toBe('pt-new');
    expect(asked()).toBe(1);
  });

  it('ends the session the platform says has ended, binding nothing', async () => {
    // The expired reply makes the request layer log out, and it brings no token, so `run` returns
    // before it stores or binds anything.
    await launch(RIDER, [() => reply({ code: 700, msg: '登录已失效，请重新登录', info: [] })]);
    session.push.connected(true);
    await vi.waitFor(() => expect(AccountUtil.instance.getAccount()).toBeNull());
    expect(session.push.aliasToken).toBeNull();
    expect(session.webPush.subscribed).toBeNull();
  });
});
