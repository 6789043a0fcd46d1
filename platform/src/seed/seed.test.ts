/*
 * Checks the default seed from outside, by signing in through the client and reading the lists,
 * counts and money the API returns. One platform is started for the whole run, and the same tests
 * go through it once for production and once for test. The expected numbers mirror what the seed
 * inserts, so a change there usually needs a change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceM } from '../geo/grid.ts';
import { startPlatform, type RunningPlatform } from '../start.ts';
import { PlatformClient, type Session } from '../testing/client.ts';
import { SEED_POSITION } from './seed.ts';

let platform: RunningPlatform;

beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());

interface WireOrder {
  status: string;
  f_lat: string;
  f_lng: string;
  pick_up_img_flag: number;
  tips: string | null;
  complete_time: string;
  rider_basic: number;
  rider_weight: number;
  rider_fee: string;
  income: number;
}

async function all(client: PlatformClient, s: Session, type: number): Promise<WireOrder[]> {
  const out: WireOrder[] = [];
  for (let p = 1; ; p += 1) {
    // A page with fewer than ten orders is taken as the last. A list of exactly 40 therefore needs
    // a fifth request, which comes back empty and ends the loop.
    const page = (await client.call('Rider.Orders.GetList', { type, p }, s)).data!.info as WireOrder[];
    out.push(...page);
    if (page.length < 10) return out;
  }
}

describe.each(['production', 'test'] as const)('default seed (%s)', (env) => {
  const client = () => new PlatformClient(platform, env);

  it('has the three riders, with the environment in their names', async () => {
    const suffix = env === 'test' ? '（测试）' : '';
    for (const [mobile, name, rest] of [['13800138000', '王小骑', '0'], ['13800138001', '李骑手', '1'], ['13800138002', '赵骑手', '0']]) {
      const r = await client().call('Rider.Login.LoginByPass', { username: mobile, pass: 'rider123' });
      // toMatchObject ignores fields not named here, but the array must hold exactly one account.
      expect(r.data!.info).toMatchObject([{ user_nickname: name + suffix, isrest: rest, cityid: '1', ali_no: '', idno: '' }]);
    }
  });

  it("fills the first rider's lists", async () => {
    const c = client();
    const s = await c.login('13800138000');
    const open = await all(c, s, 1);
    expect(open).toHaveLength(3);
    // The seed asks for stores 60, 110 and 650 m away, so two fall within 200 m and one outside.
    const away = open.map((o) => distanceM(SEED_POSITION, { lat: Number(o.f_lat), lng: Number(o.f_lng) }));
    expect(away.filter((d) => d <= 200)).toHaveLength(2);
    expect(away.filter((d) => d > 200)).toHaveLength(1);

    // sort() compares strings, which is why '11' comes before '3'.
    expect((await all(c, s, 2)).map((o) => o.status).sort()).toEqual(['11', '3']);
    expect((await all(c, s, 2)).some((o) => o.pick_up_img_flag === 1)).toBe(true);
    expect((await all(c, s, 3)).map((o) => o.status)).toEqual(['4']);
    const done = await all(c, s, 4);
    // The detail shows the income as its three parts: they must add up to it.
    for (const o of [...open, ...done]) expect(o.income).toBeCloseTo(o.rider_basic + o.rider_weight + Number(o.rider_fee), 2);
    // Only one seeded order is given a tips text: the ended one with the cancellation subsidy.
    expect(done.filter((o) => o.status === '10' && o.tips)).toHaveLength(1);
    // The past days come from a seeded generator with a different seed per environment, so this is
    // a lower bound and not an exact count.
    expect(done.length).toBeGreaterThan(40);

    const [today] = (await c.call('Rider.Orders.GetCount', {}, s)).data!.info as { orders: string }[];
    // The seed completes ten orders for this rider today. The one it moves to the third rider
    // belongs to that rider's count.
    expect(today.orders).toBe('10');
    // The drawer's summary counts today only, like the statistics.
    const [summary] = (await c.call('Rider.User.GetBaseInfo', {}, s)).data!.info as { orders: string; income: string }[];
    expect(summary.orders).toBe('10');
    expect(Number(summary.income)).toBeGreaterThan(0);
  });

  it('has money for today and for three past bill periods', async () => {
    const c = client();
    const s = await c.login('13800138000');
    const summary = (await c.call('Rider.Balance.Summary', {}, s)).data!.info as { total_income: string };
    expect(Number(summary.total_income)).toBeGreaterThan(0);
    const bills = (await c.call('Rider.Balance.BillList', {}, s)).data!.info as { date_key_list: { label: string }[] };
    expect(bills.date_key_list).toHaveLength(4);
    // The first entry is the current period, so slice(1) leaves the three past ones. Passing the
    // label to expect names the period that fails.
    for (const period of bills.date_key_list.slice(1)) {
      const records = (await c.call('Rider.Balance.GetRecord', { start_time: '', end_time: '', date_key: period.label, p: 1 }, s)).data!.info as unknown[];
      expect(records.length, period.label).toBeGreaterThan(0);
    }
    const months = (await c.call('Rider.Orders.GetMonthCount', { year: 0 }, s)).data!.info as { title: string; orders: string }[];
    expect(months).toHaveLength(4);
    // Index 1 is the month before the current one, which the 92 seeded days reach back into.
    expect(Number(months[1].orders)).toBeGreaterThan(0);
  });
});
