import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseDioUtilDuo } from '@/app/netDuo/BaseDioUtilDuo';
import { BaseSystemUtil } from '@/base/ui/BaseSystemUtil';
import { BaseDebugUtil } from '@/base/util/BaseDebugUtil';
import type { AccountEntity } from '@/common/module/login/AccountEntity';
import { AccountService } from '@/common/module/login/AccountService';
import { HomeService } from '@/module/home/HomeService';
import { OrderCountEntity } from '@/module/home/OrderCountEntity';
import { OrderListService } from '@/module/orderlist/OrderListService';
import { OrderListServiceDuo } from '@/module/orderlist/OrderListServiceDuo';
import { PurseServiceDuo } from '@/module/purse/PurseServiceDuo';
import { BaseDioUtil } from './BaseDioUtil';
import { BaseNetConst } from './BaseNetConst';
import { NetContext } from './NetContext';
import { withLocalPlatform } from '@/test/localPlatformSuite';
import { quietNetDeps } from '@/test/riderSession';

const platform = withLocalPlatform();
const toasts: string[] = [];
const deps = quietNetDeps(toasts);
const net = new BaseNetConst();
const main = new BaseDioUtil(deps);
const duo = new BaseDioUtilDuo(deps);
const accounts = new AccountService(main, net);
const orders = new OrderListService(main, net);

/**
 * An empty log gives undefined here instead of an exception, and the matcher on the body then
 * fails.
 */
const lastBody = async (method: string, env: 'production' | 'test' = 'production') =>
  (await platform.requests(method, env)).at(-1)?.body;

/**
 * Takes the first account of the login result and hands it to NetContext. The request layer asks
 * for it again at each call, so the clients built above pick up the session without being rebuilt.
 */
async function signIn(): Promise<AccountEntity> {
  const [account] = (await accounts.loginByPass('13800138000', 'rider123')) ?? [];
  NetContext.configure({ account: () => account });
  return account;
}

beforeEach(async () => {
  toasts.length = 0;
  await platform.admin('POST', '/reset', { seed: 'default' });
});
// Without this, an account or a log-out spy set by one test would still be in force in the next.
afterEach(() => NetContext.reset());

describe('against the local platform', () => {
  it('signs in by password and sends the account with every later call', async () => {
    const account = await signIn();
    expect(account.id).toMatch(/^\d+$/);
    expect(account.token).toBeTruthy();
    // The login itself goes out before any account or position is configured, so these fields fall
    // back to empty texts.
    expect(await lastBody('Rider.Login.LoginByPass')).toMatchObject({ token: '', uid: '', cityid: '', lat: '', lng: '' });

    // The two arguments become type 1 and p 1 in the body; the other fields are the common ones.
    // The comparison below is with the whole body, so one extra field would fail it.
    const page = await orders.getList(1, 1);
    expect(page?.list?.length).toBeGreaterThan(0);
    // The platform logs the token masked; the list came back, so it was this session's.
    expect(await lastBody('Rider.Orders.GetList')).toEqual({
      'content-type': 'application/json',
      token: '******',
      uid: account.id,
      cityid: account.cityid,
      lat: '',
      lng: '',
      source: 1,
      version: BaseSystemUtil.versionName,
      lang: 'zh',
      type: 1,
      p: 1,
    });
  });

  it("shows the server's message for a wrong password and returns no account", async () => {
    // A refused login still gives a list, an empty one, whereas the ret 500 case below gives null.
    expect(await accounts.loginByPass('13800138000', 'wrong-pass')).toEqual([]);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).not.toBe('');
  });

  it('names the order as each method expects and spells forceComplete as written', async () => {
    await signIn();
    await orders.reachTheStore('123');
    await orders.start('123', null);
    await orders.forceComplete('123', ['http://cos/1.png']);
    await new HomeService(main, net).upRest('0');
    // No position is configured, so the call's own lat and lng are null and replace the empty
    // texts of the common fields.
    expect(await lastBody('Rider.Orders.ReachTheStore')).toMatchObject({ order_id: '123', lat: null, lng: null });
    expect(await lastBody('Rider.Orders.ReachTheStore')).not.toHaveProperty('oid');
    // The pictures travel as JSON text inside the JSON body: null becomes the four letters "null",
    // and a list becomes its bracketed form.
    expect(await lastBody('Rider.Orders.Start')).toMatchObject({ oid: '123', thumbs: 'null' });
    expect(await lastBody('Rider.Orders.forceComplete')).toMatchObject({ oid: '123', code: '', thumbs: '["http://cos/1.png"]' });
    expect(await lastBody('Rider.User.UpRest')).toMatchObject({ rest: '0', lat: null, lng: null });
  });

  it('reads object payloads on the second client', async () => {
    await signIn();
    const counts = await new OrderListServiceDuo(duo, net).getCountGroupByType(OrderCountEntity.fromJson);
    expect(counts?.type1).toMatch(/^\d+$/);
    const purse = await new PurseServiceDuo(duo, net).summary();
    expect(typeof purse?.total_income).toBe('string');
  });

  it.each([
    ['http500', '网络请求出错'],
    ['close', '网络连接错误'],
  ])('a %s fault fails the call after "%s", and the next call works', async (kind, toast) => {
    // The fault is set for one method and is used up by the first call to it, so the second
    // getConfig below gets a normal reply.
    await platform.admin('POST', '/faults', { method: 'Home.GetConfig', kind });
    const home = new HomeService(main, net);
    await expect(home.getConfig()).rejects.toMatchObject({ name: 'NetError' });
    // One toast per failure, with the text NET_ERROR_TOASTS holds for the kind: badResponse for
    // http500, connectionError for close.
    expect(toasts).toEqual([toast]);
    expect((await home.getConfig())?.[0]?.reach_store_km).toBe('200');
  });

  it('shows the message of ret 500 and gives no result', async () => {
    await platform.admin('POST', '/faults', { method: 'Home.GetConfig', kind: 'ret500' });
    // Unlike the http500 fault, which rejects with a NetError, a refusal inside the reply resolves
    // to null after its message is shown.
    expect(await new HomeService(main, net).getConfig()).toBeNull();
    expect(toasts).toHaveLength(1);
  });

  it('code 700 shows its message and logs out', async () => {
    await signIn();
    const onSessionExpired = vi.fn(async () => {});
    // configure merges into the current options, so the account set by signIn stays. The spy is
    // async because the code check awaits the log-out.
    NetContext.configure({ onSessionExpired });
    await platform.admin('POST', '/faults', { method: 'Rider.Orders.GetList', kind: 'code700' });
    await orders.getList(1, 1);
    expect(onSessionExpired).toHaveBeenCalledOnce();
    expect(toasts).toHaveLength(1);
  });

  it('sends every call to the test environment while sp_debug is on', async () => {
    // The same service and client objects make both calls, so the environment has to be chosen per
    // call and not when they are built. The two phone numbers show which log each call ended up
    // in.
    await BaseDebugUtil.instance.setDebug(true);
    await accounts.getCode('13800138000', 1);
    // Switching back inside the test also keeps the flag from sending later calls to the test
    // environment.
    await BaseDebugUtil.instance.setDebug(false);
    await accounts.getCode('13800138001', 1);
    expect((await platform.requests('Rider.Login.GetCode', 'test')).map((r) => r.body.account)).toEqual(['13800138000']);
    expect((await platform.requests('Rider.Login.GetCode')).map((r) => r.body.account)).toEqual(['13800138001']);
  });
});
