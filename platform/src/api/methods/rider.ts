/*
 * Keeps a rider's own record up to date and reports the figures shown in the app. Handlers check
 * the request first and then write to the rider's row. The rest switch set here is what the order
 * steps read before they let a rider work. The last known position on that row is written both by
 * the rest switch and by the location reports, which also keep a history.
 */
import { countFix } from '../../money/ridden.ts';
import { isIdNumber, isPayoutAccount } from '../../riders/validate.ts';
import { totalIncomeOf, balanceOf } from '../../riders/repo.ts';
import { STATUS } from '../../orders/status.ts';
import { startOfDay } from '../../util/time.ts';
import { position, text } from '../fields.ts';
import { fail, type MethodTable, ok } from '../types.ts';

export const riderMethods: MethodTable = {
  'Rider.User.UpIdNoOrAliNo': {
    client: 'main',
    auth: true,
    run({ ctx, body, rider }) {
      // Upper-cased before the check, so an ID number ending in a lower-case x is validated and
      // stored with X.
      const idno = text(body.idno).toUpperCase();
      const aliNo = text(body.ali_no);
      if (idno === '' && aliNo === '') return fail('请输入身份证号或支付宝账号');
      // Both values are checked before either is written, so a bad payout account does not leave a
      // new ID number half saved. An empty field leaves the stored value as it is.
      if (idno !== '' && !isIdNumber(idno)) return fail('身份证号格式不正确，请检查后重新输入');
      if (aliNo !== '' && !isPayoutAccount(aliNo)) return fail('支付宝账号格式不正确，请输入手机号或邮箱');
      if (idno !== '') ctx.db.prepare('UPDATE riders SET idno = ? WHERE id = ?').run(idno, rider.id);
      if (aliNo !== '') ctx.db.prepare('UPDATE riders SET ali_no = ? WHERE id = ?').run(aliNo, rider.id);
      return ok([], '保存成功');
    },
  },

  'Rider.User.GetBaseInfo': {
    client: 'main',
    auth: true,
    run({ ctx, rider }) {
      // The drawer shows these two as today's figures.
      const dayStart = startOfDay(ctx.now());
      const orders = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM orders WHERE rider_id = ? AND status = ? AND complete_time >= ?')
        .get(rider.id, STATUS.done, dayStart) as { n: number };
      // SUM over no rows is NULL in SQL; COALESCE turns that into 0, so a day without income shows
      // as 0.00.
      const todayIncome = ctx.db
        .prepare("SELECT COALESCE(SUM(total), 0) AS s FROM balance WHERE rider_id = ? AND type = '1' AND addtime >= ?")
        .get(rider.id, dayStart) as { s: number };
      const income = totalIncomeOf(ctx.db, rider.id);
      // Amounts leave as text with two decimals. Today's sum is first rounded to cents, so 0.1 +
      // 0.2 = 0.30000000000000004 becomes 0.3 and then "0.30".
      return ok([
        {
          id: String(rider.id),
          user_nickname: rider.nickname,
          avatar: rider.avatar,
          avatar_thumb: rider.avatar,
          sex: rider.sex,
          signature: '',
          balance: balanceOf(ctx.db, rider.id).toFixed(2),
          balancetotal: income.toFixed(2),
          mobile: rider.mobile,
          orders: String(orders.n),
          income: (Math.round(todayIncome.s * 100) / 100).toFixed(2),
        },
      ]);
    },
  },

  'Rider.User.UpRest': {
    client: 'main',
    auth: true,
    run({ ctx, body, rider }) {
      const rest = text(body.rest);
      if (rest !== '0' && rest !== '1') return fail('参数错误');
      ctx.db.prepare('UPDATE riders SET isrest = ? WHERE id = ?').run(rest, rider.id);
      // The rest change stands even without a position; the last stored one is then kept.
      const at = position(body);
      if (at) ctx.db.prepare('UPDATE riders SET lat = ?, lng = ?, loc_time = ? WHERE id = ?').run(at.lat, at.lng, ctx.now(), rider.id);
      return ok([], rest === '1' ? '已休息' : '已开始接单');
    },
  },
};

/** Served on the location API only. */
export const locationMethods: MethodTable = {
  'Rider.Location.Set': {
    client: 'main',
    auth: true,
    run({ ctx, body, rider }) {
      const at = position(body);
      if (!at) return fail('位置信息不正确');
      // One clock reading serves the distance count, the history row, the rider's row and the
      // cutoff for old rows.
      const now = ctx.now();
      countFix(ctx.db, rider.id, at, now);
      ctx.db.prepare('INSERT INTO locations (rider_id, lat, lng, at) VALUES (?, ?, ?, ?)').run(rider.id, at.lat, at.lng, now);
      ctx.db.prepare('UPDATE riders SET lat = ?, lng = ?, loc_time = ? WHERE id = ?').run(at.lat, at.lng, now, rider.id);
      // A fix every 10 s adds up; a week of history is plenty.
      ctx.db.prepare('DELETE FROM locations WHERE rider_id = ? AND at < ?').run(rider.id, now - 7 * 86_400_000);
      return ok([], '');
    },
  },
};
