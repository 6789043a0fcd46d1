// The home console in Chromium against the local platform: counts, cards, the
// automatic refresh, the first order actions and the rest/working switch.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atPlatformTime, now, platformAdmin, shanghaiToday } from './harness';
import { riderCall } from './rider';
import {
  RESTING_RIDER,
  RIDER,
  badges,
  cardOf,
  cards,
  closePhone,
  createOrder,
  listShown,
  openTab,
  platformCounts,
  platformOrder,
  platformRider,
  pullDown,
  requests,
  shot,
  signedIn,
  slide,
  tab,
  toast,
  type WireOrder,
} from './riderKit';

/**
 * Returns how far the knob stands from the left end of its track, in CSS pixels. Both boxes are
 * measured from the viewport, so the subtraction cancels the card's own place on the screen. The
 * card must show a visible slider: boundingBox gives null for a hidden element and the read of x
 * would then throw. Callers take anything under 8 as "at its start".
 */
const knobLeft = async (card: ReturnType<typeof cards>) => {
  const track = (await card.getByTestId('order-slider').boundingBox())!;
  const knob = (await card.getByTestId('order-slider-knob').boundingBox())!;
  return knob.x - track.x;
};

/** How a card words a deadline: "HH:mm" today, "明天 HH:mm" on the next day. */
function deadlineWords(wire: string): string {
  // Adding 8 hours before reading the UTC date gives the Shanghai date whatever zone the test
  // machine runs in: 16:30 UTC on the 1st becomes 00:30 on the 2nd.
  const today = new Date(now() + 8 * 3600_000).toISOString().slice(0, 10);
  // Characters 0 to 9 of the wire text are the date and 11 to 15 the time. With today at
  // 2024-05-01, "2024-05-02 00:20:00" becomes "明天 00:20". Any date other than today gets the 明天
  // prefix, so the helper suits only deadlines that fall today or tomorrow.
  return `${wire.slice(0, 10) === today ? '' : '明天 '}${wire.slice(11, 16)}`;
}

/** Per tab: 'none' without a badge, 'clear' when it sits right of the title and inside the tab, else the edges. */
const badgePlacement = (page: Page) =>
  page.getByRole('tab').evaluateAll((tabs) =>
    tabs.map((t) => {
      const badge = t.querySelector('.adm-badge');
      // The first text node in document order is taken as the title, so the title has to come
      // before the badge inside the tab.
      const title = document.createTreeWalker(t, NodeFilter.SHOW_TEXT).nextNode();
      if (!badge || !title) return 'none';
      const range = document.createRange();
      // A range around the text node measures the glyphs themselves; the box of the surrounding
      // element can be wider than its text.
      range.selectNodeContents(title);
      const [b, s, c] = [badge.getBoundingClientRect(), range.getBoundingClientRect(), t.getBoundingClientRect()];
      // The half pixel on the right edge absorbs fractional layout. On failure the returned string
      // carries the measured edges, so the assertion's diff shows by how much the badge is off.
      return b.left >= s.right && b.right <= c.right + 0.5 ? 'clear' : `title ${s.right}, badge ${b.left}–${b.right}, tab ${c.right}`;
    }),
  );

beforeEach(async () => {
  await platformAdmin('POST', '/reset', { seed: 'default' });
});

afterEach(() => closePhone());

describe('the console', () => {
  it('shows the platform counts as badges and each tab with its cards; the drawer, pop-up and sheet', { timeout: 90_000 }, async () => {
    const page = await signedIn();
    // Distances need the first position; the list built before it shows 0 m, so reload once it is kept.
    await page.waitForFunction(() => (localStorage.getItem('orvana.sp_location') ?? '').includes('"lat'));
    // Resolves at once if no toast is on the page, so it holds whether or not sign-in left one
    // behind.
    await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
    // Tapping the tab loads the list again, this time with the position already stored.
    await tab(page, '新任务').click();
    await listShown(page);
    // Four strings in tab order, with an empty string for a tab that should have no badge. They
    // are compared as text, because a capped count is not a number.
    const counts = await platformCounts(page);
    await expect.poll(() => badges(page)).toEqual(counts);
    // The seeded done count is past the cap; its wide badge must stay on the screen, clear of its title.
    expect(counts[3]).toBe('99+');
    expect(await badgePlacement(page)).toEqual(counts.map((c) => (c === '' ? 'none' : 'clear')));

    await shot(page, 'home-tab-new');
    const first = cards(page).first();
    // The newest open order heads the list; late in the evening its deadline falls on the next day.
    const [newest] = (await riderCall<{ pre_end_delivery_time: string }[]>(page, 'Rider.Orders.GetList', { type: 1, p: 1 })).data!.info;
    // The pattern is built once while the card text is read again on every poll. The minutes left
    // are matched loosely as they shrink with time, but the deadline wording has to be exact.
    await expect.poll(() => first.innerText()).toMatch(new RegExp(`^剩余\\d+分钟内\\(${deadlineWords(newest.pre_end_delivery_time)}前\\)送达`));
    const newText = await first.innerText();
    expect(newText).toMatch(/￥\d/);
    // The number before the unit must hold a digit from 1 to 9, so a card that still shows a
    // distance of 0 m fails here.
    expect(newText).toMatch(/[1-9][\d.]*\s*\n\s*(m|km)/);
    expect(newText).toContain('货品：');
    expect(newText).toContain('抢单');

    await openTab(page, '待取货');
    await shot(page, 'home-tab-pickup');
    const pickupTexts = await cards(page).allInnerTexts();
    expect(pickupTexts.every((t) => /#\d+/.test(t) && t.includes('联系'))).toBe(true);
    // This also guards the check above it: every() is true for an empty list, whereas some() needs
    // at least one card.
    expect(pickupTexts.some((t) => t.includes('上报到店'))).toBe(true);

    await openTab(page, '待完成');
    await shot(page, 'home-tab-deliver');
    expect((await cards(page).allInnerTexts()).every((t) => t.includes('我已送达'))).toBe(true);

    await openTab(page, '已完成');
    await shot(page, 'home-tab-done');
    const doneText = await cards(page).first().innerText();
    expect(doneText).toContain('送达时间:');
    // A finished order offers no action and no contact, so none of the labels used on the other
    // tabs may appear.
    expect(doneText).not.toMatch(/联系|抢单|上报到店|我已取货|我已送达/);

    await page.getByTestId('rest-switch').click();
    await page.getByRole('menuitem', { name: '休息' }).waitFor();
    await shot(page, 'home-rest-pop');
    // Tapping the mask closes the pop-up without choosing an entry, so the rider keeps working for
    // the steps that follow.
    await page.getByTestId('rest-pop-mask').click();

    await page.getByRole('button', { name: '接单设置' }).click();
    const sheet = page.getByTestId('home-setting-sheet');
    await sheet.getByText('铃声提醒音量').waitFor();
    expect(await sheet.getByRole('button', { name: '去设置', exact: true }).count()).toBe(2);
    await shot(page, 'home-setting-sheet');
    await sheet.getByRole('button', { name: '去设置', exact: true }).first().click();
    await page.getByText('位置信息', { exact: false }).waitFor();
    await page.getByRole('button', { name: '知道了' }).click();
    await sheet.getByRole('button', { name: '关闭' }).click();

    await page.getByRole('button', { name: '我的', exact: true }).click();
    const drawer = page.getByTestId('home-drawer');
    await drawer.getByText('今日完成单').waitFor();
    // Polls until the three figures are no longer all zero; one figure that differs is enough.
    await expect.poll(() => drawer.getByTestId('figure-value').allInnerTexts()).not.toEqual(['0', '0.00', '0']);
    // The mobile number is masked in the drawer, leaving the first four and last three digits
    // readable.
    expect(await drawer.innerText()).toContain('1380****000');
    await shot(page, 'home-drawer');
    // A tile that leads nowhere does nothing.
    await drawer.getByText('本月差评').click();
    expect(await drawer.isVisible()).toBe(true);
  });

  it('a swipe to another page selects its tab; only the shown tab has a list', { timeout: 60_000 }, async () => {
    const page = await signedIn();
    await listShown(page);
    const strip = page.getByTestId('home-pages');
    // The pages lie side by side, each as wide as the strip. Two widths to the right is therefore
    // the third page, 待完成.
    await strip.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await expect.poll(() => tab(page, '待完成').getAttribute('aria-selected')).toBe('true');
    await listShown(page);
    // Counts the direct children of each panel. Only index 2, the page scrolled to, may have built
    // its list; the other three panels stay empty.
    const built = await page.getByRole('tabpanel').evaluateAll((panels) => panels.map((p) => p.childElementCount));
    expect(built).toEqual([0, 0, 1, 0]);
  });

  it('hides every badge when the platform has no orders', async () => {
    // Replaces the default seed set before each test. It has to come before sign-in, so that the
    // first counts the app fetches are already zero.
    await platformAdmin('POST', '/reset', { seed: 'empty' });
    const page = await signedIn();
    await page.getByText('暂无数据').waitFor();
    // A poll for empty badges would pass at once, before any count had arrived. The fixed wait
    // gives a wrong badge time to appear.
    await page.waitForTimeout(500);
    expect(await badges(page)).toEqual(['', '', '', '']);
  });

  it('a failed count fetch hides the badges', async () => {
    const page = await signedIn();
    await listShown(page);
    // At least one badge has to be up first; otherwise the empty row expected below would prove
    // nothing.
    await expect.poll(async () => (await badges(page)).filter(Boolean).length).toBeGreaterThan(0);
    await platformAdmin('POST', '/faults', { method: 'Rider.Orders.GetCountGroupByType', kind: 'http500' });
    // The tap makes the app fetch the counts again, and that fetch meets the fault armed just
    // before.
    await tab(page, '新任务').click();
    await expect.poll(() => badges(page)).toEqual(['', '', '', '']);
  });
});

describe('deadline', () => {
  it('late in the evening an order due after midnight reads "明天 HH:mm前"', { timeout: 60_000 }, async () => {
    // Ten minutes before midnight, so a deadline 35 minutes ahead would read 00:25 on the next
    // day. The pattern below accepts any minute of the hour after midnight.
    const at = shanghaiToday(23, 50);
    await atPlatformTime(at, async () => {
      const order = await createOrder({ riderMobile: RIDER, status: '4' });
      // The sign-in gets the same moment as the platform. The minutes left and the choice of 明天
      // depend on both sides agreeing on the time.
      const page = await signedIn({ at });
      await openTab(page, '待完成');
      const card = cardOf(page, order);
      await expect.poll(() => card.innerText()).toMatch(/^剩余\d+分钟内\(明天 00:\d\d前\)送达/);
    });
  });
});

describe('refresh', () => {
  it('a new order shows after a tab tap and after the 20 s automatic refresh; pointer movement holds the refresh off', { timeout: 120_000 }, async () => {
    const page = await signedIn();
    await listShown(page);
    const before = await cards(page).count();

    await createOrder({ riderMobile: RIDER });
    // The tap reloads immediately, so this first order does not wait for the countdown.
    await tab(page, '新任务').click();
    await expect.poll(() => cards(page).count()).toBe(before + 1);

    await createOrder({ riderMobile: RIDER });
    // Counted after the second order exists. From here on that order can reach the screen only
    // through a further list request.
    const lists = (await requests('Rider.Orders.GetList')).length;
    // Moving the pointer every 5 s for a minute keeps the countdown from reaching 0.
    const box = (await page.getByTestId('home-pages').boundingBox())!;
    // Twelve steps of 5 s make 60 s, three times the countdown. The page clock is driven by hand,
    // so no real minute passes. The x position alternates between 40 and 80 px from the edge,
    // because a pointer sent to the same spot would not move.
    for (let i = 0; i < 12; i++) {
      await page.clock.runFor(5_000);
      await page.mouse.move(box.x + 40 + (i % 2) * 40, box.y + 80);
    }
    // Not one list request went out during that minute, and the second order is still not on the
    // screen.
    expect((await requests('Rider.Orders.GetList')).length).toBe(lists);
    expect(await cards(page).count()).toBe(before + 1);

    // With the pointer left alone, 21 s is just past the 20 s countdown, so one refresh falls due.
    await page.clock.runFor(21_000);
    await expect.poll(() => cards(page).count()).toBe(before + 2);
    expect((await requests('Rider.Orders.GetList')).length).toBeGreaterThan(lists);
  });

  it('a pull on the list at its top reloads it, and the pull can be made again', { timeout: 60_000 }, async () => {
    const page = await signedIn();
    await listShown(page);
    const before = await cards(page).count();
    // The second round shows that the gesture works again after a completed reload. Each round
    // adds one order, so the expected total is before + 1, then before + 2.
    for (const added of [1, 2]) {
      await createOrder({ riderMobile: RIDER });
      // Baseline for this round. The poll below repeats the pull itself until the number rises, so
      // a slow reply may lead to an extra pull; that is why it asks for more requests rather than
      // exactly one more.
      const lists = (await requests('Rider.Orders.GetList')).length;
      // The kit takes a new pull only once its indicator's return has settled, a moment after it is back up:
      // on a busy machine the first pull can come in that moment.
      await expect
        .poll(
          async () => {
            await pullDown(page, cards(page).first());
            await page.waitForTimeout(300);
            return (await requests('Rider.Orders.GetList')).length;
          },
          { timeout: 10_000 },
        )
        .toBeGreaterThan(lists);
      await expect.poll(() => cards(page).count(), { timeout: 5000 }).toBe(before + added);
      // The indicator has gone back up before the next pull.
      await expect.poll(() => page.locator('.adm-pull-to-refresh-head').evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    }
  });
});

describe('grab', () => {
  it('confirms, shows the server message, removes the card, reloads the counts and the platform holds the order', { timeout: 60_000 }, async () => {
    const page = await signedIn();
    await listShown(page);
    const before = await cards(page).count();
    // Signing in has already fetched the counts, so only a rise above this number shows a reload
    // caused by the grab.
    const countsBefore = (await requests('Rider.Orders.GetCountGroupByType')).length;

    await cards(page).first().getByText('抢单', { exact: true }).click();
    await page.getByText('是否需要确认抢单').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await requests('Rider.Orders.Grap')).length).toBe(1);
    // The id is read from the request that was sent, so the platform is asked below about exactly
    // the order the app tried to take.
    const grabbedId = String((await requests('Rider.Orders.Grap'))[0].body.oid);
    await toast(page, '抢单成功').waitFor();
    // The card stays for 0.4 s, then shrinks away.
    expect(await cards(page).count()).toBe(before);
    await expect.poll(() => cards(page).count()).toBe(before - 1);
    await expect.poll(async () => (await requests('Rider.Orders.GetCountGroupByType')).length).toBeGreaterThan(countsBefore);
    const held = await platformOrder(grabbedId);
    const rider = await platformRider(RIDER);
    // Status 3 is an order held by a rider who has not yet reported at the shop; the platform must
    // also name this rider as its holder.
    expect(held?.status).toBe('3');
    expect(held?.riderId).toBe(rider?.id);
  });

  it('with slide-to-confirm: 49 % does nothing, past half grabs without a dialog', { timeout: 60_000 }, async () => {
    const page = await signedIn({ slide: true });
    await listShown(page);
    const before = await cards(page).count();
    const card = cards(page).first();

    await slide(page, card, 0.49);
    // Long enough for the knob to slide back and for a wrongly triggered grab to reach the
    // platform. Without the pause both checks below could pass too early.
    await page.waitForTimeout(700);
    expect(await knobLeft(card)).toBeLessThan(8);
    expect(await requests('Rider.Orders.Grap')).toEqual([]);

    // Together with the 0.49 above, this brackets the threshold at half the track from both sides.
    await slide(page, card, 0.6);
    await expect.poll(async () => (await requests('Rider.Orders.Grap')).length).toBe(1);
    expect(await page.getByText('是否需要确认抢单').count()).toBe(0);
    await expect.poll(() => cards(page).count()).toBe(before - 1);
  });
});

describe('arrival and pickup', () => {
  // Creates an order for the rider, opens 待取货 and returns once its card is visible. The order is
  // made before the tab is opened, so the list loaded by that tab already contains it. The page
  // must be signed in. Fields in body override the defaults because they are spread last.
  async function heldOrder(page: Page, body: Record<string, unknown>): Promise<WireOrder> {
    const order = await createOrder({ riderMobile: RIDER, ...body });
    await openTab(page, '待取货');
    await cardOf(page, order).waitFor();
    return order;
  }

  it('from farther than the limit warns first with 确认到店; afterwards the same card offers 我已取货', { timeout: 60_000 }, async () => {
    const page = await signedIn();
    await listShown(page);
    // 600 m lies beyond the warning limit and the 60 m of the next test within it; the exact limit
    // is not pinned down by either.
    const order = await heldOrder(page, { status: '3', distanceM: 600 });
    await cardOf(page, order).getByText('上报到店', { exact: true }).click();
    await page.getByText('您距离商家位置较远，有违规风险').waitFor();
    await page.getByRole('button', { name: '确认到店' }).click();
    await expect.poll(async () => (await requests('Rider.Orders.ReachTheStore')).length).toBe(1);
    expect((await requests('Rider.Orders.ReachTheStore'))[0].body.order_id).toBe(String(order.id));
    // Taken once the arrival call is in. The equal count further down shows that the card changes
    // its button in place, without the list being loaded again.
    const lists = (await requests('Rider.Orders.GetList')).length;
    await toast(page, '到店成功').waitFor();
    await cardOf(page, order).getByText('我已取货', { exact: true }).waitFor();
    expect((await requests('Rider.Orders.GetList')).length).toBe(lists);
    expect((await platformOrder(order.id))?.status).toBe('11');
  });

  it('from nearer goes straight to the server, and a pulled slide button is back at its start', { timeout: 60_000 }, async () => {
    const page = await signedIn({ slide: true });
    await listShown(page);
    const order = await heldOrder(page, { status: '3', distanceM: 60 });
    const card = cardOf(page, order);
    await slide(page, card, 0.7);
    await expect.poll(async () => (await requests('Rider.Orders.ReachTheStore')).length).toBe(1);
    expect(await page.getByText('您距离商家位置较远，有违规风险').count()).toBe(0);
    // The new label has to be there before the knob is measured, so that the position belongs to
    // the button of the next step and not to the slider just pulled.
    await card.getByText('我已取货', { exact: true }).waitFor();
    expect(await knobLeft(card)).toBeLessThan(8);
    expect((await platformOrder(order.id))?.status).toBe('11');
  });

  it('pickup of an order without photo moves it from 待取货 to 待完成', { timeout: 60_000 }, async () => {
    const page = await signedIn();
    await listShown(page);
    // With the flag at 0 the pickup goes straight to the server, with no camera in between.
    const order = await heldOrder(page, { status: '11', pickUpImgFlag: 0 });
    // Read after the order was created, so the 待取货 count already includes it and is at least 1.
    const before = await platformCounts(page);
    await expect.poll(() => badges(page)).toEqual(before);
    const shown = await cards(page).count();

    await cardOf(page, order).getByText('我已取货', { exact: true }).click();
    await expect.poll(async () => (await requests('Rider.Orders.Start')).length).toBe(1);
    // Without a photo, thumbs is sent as the four-letter text "null", not left out.
    expect((await requests('Rider.Orders.Start'))[0].body).toMatchObject({ oid: String(order.id), thumbs: 'null' });
    await expect.poll(() => cards(page).count()).toBe(shown - 1);
    // One order moves from the second count to the third, and a zero turns into no badge. For
    // example 5, 1, none, 99+ becomes 5, none, 1, 99+. The sum works only while both moved counts
    // are below the cap, as "99+" does not convert to a number.
    const after = [before[0], String(Number(before[1]) - 1), String(Number(before[2] || 0) + 1), before[3]].map((c) => (c === '0' ? '' : c));
    await expect.poll(() => badges(page)).toEqual(after);
    expect((await platformOrder(order.id))?.status).toBe('4');
    await openTab(page, '待完成');
    await cardOf(page, order).waitFor();
  });
});

describe('rest and work', () => {
  it('a resting rider gets 休息中暂时无法使用此功能 for every action and nothing is sent', { timeout: 60_000 }, async () => {
    // Without a position the automatic start of work never fires.
    const page = await signedIn({ mobile: RESTING_RIDER, located: false });
    // Two orders, because each state offers a different button: 3 shows 上报到店 and 11 shows 我已取货.
    // The loop below taps both.
    await createOrder({ riderMobile: RESTING_RIDER, status: '3' });
    await createOrder({ riderMobile: RESTING_RIDER, status: '11' });
    await listShown(page);
    expect(await page.getByTestId('rest-switch').innerText()).toContain('休息');

    await cards(page).first().getByText('抢单', { exact: true }).click();
    await toast(page, '休息中暂时无法使用此功能').waitFor();
    await openTab(page, '待取货');
    for (const label of ['上报到店', '我已取货']) {
      // The message is the same each time, so the previous toast must be gone before the next tap;
      // otherwise the wait would match the old one.
      await page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 5_000 });
      await cards(page).getByText(label, { exact: true }).first().click();
      await toast(page, '休息中暂时无法使用此功能').waitFor();
    }
    for (const method of ['Rider.Orders.Grap', 'Rider.Orders.ReachTheStore', 'Rider.Orders.Start']) expect(await requests(method)).toEqual([]);
  });

  it('the pop-up switches the state on the platform and in the title', { timeout: 60_000 }, async () => {
    const page = await signedIn();
    const face = page.getByTestId('rest-switch');
    await expect.poll(() => face.innerText()).toContain('接单中');
    await face.click();
    await page.getByRole('menuitem', { name: '休息' }).click();
    await expect.poll(() => face.innerText()).toBe('休息');
    // On the platform "1" means resting and "0" working.
    expect((await platformRider(RIDER))?.isrest).toBe('1');

    await face.click();
    await page.getByRole('menuitem', { name: '接单' }).click();
    await expect.poll(() => face.innerText()).toBe('接单中');
    expect((await platformRider(RIDER))?.isrest).toBe('0');

    await platformAdmin('POST', '/faults', { method: 'Rider.User.UpRest', kind: 'http500' });
    await face.click();
    await page.getByRole('menuitem', { name: '休息' }).click();
    // The title is expected not to change, so polling would succeed before the failed call had
    // even returned. The fixed pause lets the failure arrive first.
    await page.waitForTimeout(800);
    expect(await face.innerText()).toBe('接单中');
    expect((await platformRider(RIDER))?.isrest).toBe('0');
  });

  it('puts a resting rider to work by itself once per sign-in, after the first position', { timeout: 90_000 }, async () => {
    const page = await signedIn({ mobile: RESTING_RIDER });
    const face = page.getByTestId('rest-switch');
    await expect.poll(() => face.innerText(), { timeout: 15_000 }).toBe('接单中');
    const automatic = await requests('Rider.User.UpRest');
    // Exactly one request, and it asks for work.
    expect(automatic.map((r) => r.body.rest)).toEqual(['0']);
    expect((await platformRider(RESTING_RIDER))?.isrest).toBe('0');

    // Resting by hand is respected by the later fixes of the same session.
    await face.click();
    await page.getByRole('menuitem', { name: '休息' }).click();
    await expect.poll(() => face.innerText()).toBe('休息');
    // Real time, so that further positions can come in while the rider rests. A repeated automatic
    // start would show up as a third entry in the list below.
    await page.waitForTimeout(12_000);
    expect(await face.innerText()).toBe('休息');
    expect((await requests('Rider.User.UpRest')).map((r) => r.body.rest)).toEqual(['0', '1']);
  });
});
