import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppService } from '@/app/AppService';
import { BaseDioUtilDuo } from '@/app/netDuo/BaseDioUtilDuo';
import { BaseDebugUtil } from '@/base/util/BaseDebugUtil';
import { BaseSPUtil } from '@/base/util/BaseSPUtil';
import { LogService } from '@/base/util/LogService';
import { UpdateService } from '@/base/util/UpdateService';
import { AccountService, SmsCodeType } from '@/common/module/login/AccountService';
import { TCService } from '@/common/util/TCService';
import { HomeService } from '@/module/home/HomeService';
import { OrderCountEntity } from '@/module/home/OrderCountEntity';
import { MineService } from '@/module/mine/MineService';
import { OrderListService } from '@/module/orderlist/OrderListService';
import { OrderListServiceDuo } from '@/module/orderlist/OrderListServiceDuo';
import { PurseService } from '@/module/purse/PurseService';
import { PurseServiceDuo } from '@/module/purse/PurseServiceDuo';
import { StatService } from '@/module/stat/StatService';
import { memoryPreferences } from '@/platform/preferences/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { BaseDioUtil } from './BaseDioUtil';
import { BaseNetConst } from './BaseNetConst';
import { NetContext } from './NetContext';
import { okList, recordingDeps } from '@/test/recordingNet';

// Without build settings every service sits under the app's own origin.
const MAIN = `${location.origin}/svc/main/api/?s=`;

/**
 * Both clients share one recorder, so sent and loading cover a call whichever client it uses. The
 * function given to BaseNetConst answers false for the debug question, which keeps the addresses
 * on production without touching the preferences.
 */
function clients(reply: string) {
  const rec = recordingDeps(reply);
  const net = new BaseNetConst(() => false);
  const main = new BaseDioUtil(rec.deps);
  const duo = new BaseDioUtilDuo(rec.deps);
  return { ...rec, net, main, duo };
}

type Clients = ReturnType<typeof clients>;
/**
 * Takes the service class first and the clients later, so a table row can name its service before
 * any client exists: main(HomeService)(c) is new HomeService(c.main, c.net).
 */
const main = <S>(Svc: new (d: BaseDioUtil, n: BaseNetConst) => S) => (c: Clients) => new Svc(c.main, c.net);
/**
 * The same for services built on the second client; the constructor type rejects a class that does
 * not accept it.
 */
const duo = <S>(Svc: new (d: BaseDioUtilDuo, n: BaseNetConst) => S) => (c: Clients) => new Svc(c.duo, c.net);

/**
 * The common fields send the position URL-encoded and the order calls send it plain. Digits and
 * dots are left alone by the encoding, so these values read the same in both forms.
 */
const pos = { lat: '31.2304', lng: '121.4737' };

afterEach(() => NetContext.reset());

describe('backend catalogue', () => {
  // Set for this block alone; the edge cases further down run without a position.
  beforeEach(() => NetContext.configure({ position: () => pos }));

  // Each row: the call, its method, the fields it must send, whether it shows the overlay.
  const rows: [string, (c: Clients) => Promise<unknown>, Record<string, unknown>, boolean][] = [
    ['Rider.Login.LoginByPass', (c) => main(AccountService)(c).loginByPass('13800138000', 'rider123'), { username: '13800138000', pass: 'rider123', platform: 'android' }, true],
    ['Rider.Login.LoginByCode', (c) => main(AccountService)(c).loginByCode('13800138000', '1234'), { username: '13800138000', code: '1234', platform: 'android' }, true],
    ['Rider.Login.GetCode', (c) => main(AccountService)(c).getCode('13800138000', SmsCodeType.resetPassword), { account: '13800138000', type: 3, platform: 'android', code: '+86' }, true],
    ['Rider.Login.Forget', (c) => main(AccountService)(c).forget('13800138000', '1234', 'newpass1'), { mobile: '13800138000', code: '1234', pass: 'newpass1', platform: 'android' }, true],
    ['Rider.User.UpMobile', (c) => main(AccountService)(c).upMobile('13900139000', '1234'), { mobile: '13900139000', code: '1234', platform: 'android' }, true],
    ['Rider.User.UpIdNoOrAliNo', (c) => main(AccountService)(c).upIdNoOrAliNo({ aliNo: 'a@b.cn' }), { idno: '', ali_no: 'a@b.cn' }, true],
    ['Rider.User.LogOut', (c) => main(AccountService)(c).logOut(), {}, true],
    ['Rider.User.GetBaseInfo', (c) => main(MineService)(c).getBaseInfo(), {}, false],
    ['Rider.User.UpRest', (c) => main(HomeService)(c).upRest('1'), { rest: '1', lat: pos.lat, lng: pos.lng }, false],
    ['Home.GetConfig', (c) => main(HomeService)(c).getConfig(), {}, false],
    ['Rider.Orders.GetList', (c) => main(OrderListService)(c).getList(2, 3, { showLoading: false }), { type: 2, p: 3 }, false],
    ['Rider.Orders.GetDetail', (c) => main(OrderListService)(c).getDetail('9'), { oid: '9' }, true],
    ['Rider.Orders.Grap', (c) => main(OrderListService)(c).grap('9'), { oid: '9', ...pos }, true],
    ['Rider.Orders.ReachTheStore', (c) => main(OrderListService)(c).reachTheStore('9'), { order_id: '9', ...pos }, true],
    ['Rider.Orders.Start', (c) => main(OrderListService)(c).start('9', null), { oid: '9', ...pos, thumbs: 'null' }, true],
    ['Rider.Orders.forceComplete', (c) => main(OrderListService)(c).forceComplete('9', ['http://a/1.png']), { oid: '9', ...pos, code: '', thumbs: '["http://a/1.png"]' }, true],
    ['Rider.OrdersException.Save', (c) => main(OrderListService)(c).exceptionSave('9', { code: '2', thumbs: [] }), { oid: '9', ...pos, code: '2', desc: '', thumbs: '[]' }, true],
    ['Rider.Orders.CheckComplete', (c) => duo(OrderListServiceDuo)(c).checkComplete('9'), { oid: '9', ...pos }, true],
    ['Rider.Orders.GetCountGroupByType', (c) => duo(OrderListServiceDuo)(c).getCountGroupByType(OrderCountEntity.fromJson), {}, false],
    ['Rider.Balance.Summary', (c) => duo(PurseServiceDuo)(c).summary(), {}, false],
    ['Rider.Balance.BillList', (c) => duo(PurseServiceDuo)(c).billList(), {}, false],
    ['Rider.Balance.GetRecord', (c) => main(PurseService)(c).getRecord({ startTime: 's', endTime: 'e', dateKey: null }, 1), { start_time: 's', end_time: 'e', date_key: null, p: 1 }, true],
    ['Rider.Orders.GetMonthCount', (c) => main(StatService)(c).getMonthCount(), { year: 0 }, false],
    ['Rider.Orders.GetCount', (c) => main(StatService)(c).getCount(), {}, false],
    ['Rider.Orders.GetCountList', (c) => main(StatService)(c).getCountList(1), { type: 1 }, true],
    ['Rider.Version.Index', (c) => duo(UpdateService)(c).versionIndex(), { platform: 'android' }, false],
    ['Rider.Log.Save', (c) => main(LogService)(c).sendLogUrl('http://cos/log.txt', null), { uid: null, url: 'http://cos/log.txt' }, false],
  ];

  it.each(rows)('%s', async (method, call, fields, loading) => {
    const c = clients(okList([]));
    await call(c);
    // One request per call: a repeated or an additional one fails the row.
    expect(c.sent).toHaveLength(1);
    expect(c.sent[0].url).toBe(MAIN + method);
    // Only the fields of the row are compared, so a row with {} checks just the address and the
    // overlay. A null in a row has to be sent as null; an absent field or an empty text does not
    // match it.
    expect(c.sent[0].body).toMatchObject(fields);
    expect(c.loading.shown).toBe(loading ? 1 : 0);
  });

  it('sends the position to the location API', async () => {
    const c = clients(okList([]));
    // The arguments differ from the configured 31.2304 and 121.4737, so finding 31.2 and 121.4 in
    // the body shows that the call's own fields win over the common ones.
    await main(AppService)(c).setLocation('31.2', '121.4');
    expect(c.sent[0].url).toBe(`${location.origin}/svc/loc/api/?s=Rider.Location.Set`);
    expect(c.sent[0].body).toMatchObject({ lat: '31.2', lng: '121.4' });
  });

  it('asks the common service for storage credentials and reads them', async () => {
    // The credentials sit in result beside data, not inside it, and the reply is read from there.
    // The expiredTime of 9.5 is there to show the truncation to 9.
    const c = clients(JSON.stringify({ ret: 200, result: { bucket: 'b-1', region: 'ap-shanghai', expiredTime: 9.5 }, data: {} }));
    const sign = await main(TCService)(c).getTmpSign();
    // This address is a plain path and carries no method name after ?s= as the others do.
    expect(c.sent[0].url).toBe(`${location.origin}/svc/common/cos/get-tmp-sign`);
    expect(c.sent[0].body).toMatchObject({ region: '' });
    expect(sign?.result).toMatchObject({ bucket: 'b-1', region: 'ap-shanghai', expiredTime: 9 });
  });

  it('asks for storage credentials again once on ret 1027', async () => {
    const c = clients('');
    // The replies are handed out in order, one per request: the refusal with ret 1027 first, then
    // the credentials.
    const replies = [
      JSON.stringify({ ret: 1027, code: 2000, data: {} }),
      JSON.stringify({ ret: 200, result: { bucket: 'b-2' }, data: {} }),
    ];
    const rec = recordingDeps(replies);
    // Built by hand because the helper would use the client of c, which has a different recorder;
    // c only lends its addresses.
    const sign = await new TCService(new BaseDioUtil(rec.deps), c.net).getTmpSign();
    expect(rec.sent).toHaveLength(2);
    // The bucket comes from the second reply, so the caller gets the result of the repeated
    // request and sees nothing of the refusal.
    expect(sign?.result?.bucket).toBe('b-2');
  });
});

describe('service edge cases', () => {
  it('sends lat and lng as null for UpRest without a position', async () => {
    const c = clients(okList([]));
    await main(HomeService)(c).upRest('0');
    // The common fields alone would give empty texts here; the nulls come from the call's own
    // fields, which are laid over them.
    expect(c.sent[0].body).toMatchObject({ rest: '0', lat: null, lng: null });
  });

  it('takes the first of the returned accounts as records', async () => {
    const c = clients(okList([{ id: 1024, token: 't', amount: 12.9 }]));
    const accounts = await main(AccountService)(c).loginByPass('13800138000', 'rider123');
    // Reading converts the scalars: the number 1024 becomes the text "1024", and 12.9 is cut to
    // 12, not rounded to 13.
    expect(accounts?.[0]).toMatchObject({ id: '1024', amount: 12 });
  });
});

describe('environments', () => {
  beforeEach(async () => {
    // The order matters: the old ports go first, then the new preferences go in, then the
    // singletons are dropped so that they are created again over them. The init at the end has to
    // finish before anything reads sp_debug.
    resetPorts();
    installPorts({ preferences: memoryPreferences({ sp_debug: true }) });
    BaseSPUtil.resetInstance();
    BaseDebugUtil.resetInstance();
    await BaseSPUtil.instance.init();
  });
  // Undoes the setup, so that neither the in-memory preferences nor a singleton built on them
  // outlives the test.
  afterEach(() => {
    resetPorts();
    BaseSPUtil.resetInstance();
    BaseDebugUtil.resetInstance();
  });

  it('uses the test hosts while sp_debug is on and production right after switching back', async () => {
    const rec = recordingDeps(okList([]));
    // No function is passed here, unlike in clients, so the stored flag decides the environment.
    const net = new BaseNetConst();
    const home = new HomeService(new BaseDioUtil(rec.deps), net);
    await home.getConfig();
    // Read while the flag is still on. The addresses are worked out at each access, which is why
    // the same object gives production ones further down.
    expect(net.locUrl).toBe(`${location.origin}/svc/loc-test/api/?s=`);
    expect(net.moCommonUrl).toBe(`${location.origin}/svc/common-test`);
    // Awaited before the next call. The service, client and address objects stay the same, so the
    // second request shows that none of them holds on to the earlier host.
    await BaseDebugUtil.instance.setDebug(false);
    await home.getConfig();
    expect(rec.sent.map((s) => s.url)).toEqual([
      `${location.origin}/svc/main-test/api/?s=Home.GetConfig`,
      `${location.origin}/svc/main/api/?s=Home.GetConfig`,
    ]);
    // The switch also reaches the stored preference and is not just held in BaseDebugUtil.
    expect(BaseSPUtil.instance.getBool('sp_debug', true)).toBe(false);
    expect(net.userAgreementUrl).toBe(`${location.origin}/svc/common/wm/rider-index.html`);
  });
});
