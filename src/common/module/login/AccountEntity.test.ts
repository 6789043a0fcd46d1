import { describe, expect, it } from 'vitest';
import { AccountEntity } from './AccountEntity';

describe('AccountEntity', () => {
  it('reads numbers as text, cuts amount to an integer and leaves missing keys empty', () => {
    // A null value is not a wrong kind: mobile is read before cityid, and cityid still arrives.
    const a = AccountEntity.fromJson({ id: 1024, cityid: 1, isrest: '1', token: 't', amount: 12.9, mobile: null });
    expect(a).toMatchObject({ id: '1024', cityid: '1', isrest: '1', token: 't', amount: 12, mobile: null, im: null });
  });

  it('stops silently at a value of the wrong kind, keeping what came before', () => {
    // The text '12' is no number, so reading ends at amount. ali_no is read after it and stays
    // null although its own value is fine.
    const a = AccountEntity.fromJson({ id: '7', token: 't', amount: '12', ali_no: 'a@b' });
    expect(a).toMatchObject({ id: '7', token: 't', amount: null, ali_no: null });
  });

  it('writes every key in order, im only when present and amount always', () => {
    const json = AccountEntity.fromJson({ id: '7' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'openid', 'user_nickname', 'avatar', 'avatar_thumb', 'sex', 'signature', 'balance', 'balancetotal',
      'user_status', 'mobile', 'type', 'cityid', 'isrest', 'isreg', 'token', 'ali_no', 'idno', 'amount', 'push_token',
    ]);
    expect(json.amount).toBeNull();
    const withIm = AccountEntity.fromJson({ id: '7', im: { UserSig: 's', userId: 'u' } }).toJson();
    expect(Object.keys(withIm).slice(-3)).toEqual(['im', 'amount', 'push_token']);
    expect(withIm.im).toEqual({ UserSig: 's', userId: 'u' });
  });

  it('survives a round trip through its JSON', () => {
    const source = { id: '7', token: 't', amount: 3, im: { UserSig: 's', userId: 'u' }, isrest: '0', push_token: 'p' };
    expect(AccountEntity.fromJson(AccountEntity.fromJson(source).toJson())).toEqual(AccountEntity.fromJson(source));
  });

  it.each([
    ['1', false, '休息'],
    ['0', false, '接单中'],
    ['0', true, '接单'],
  ])('getRestStr(%s, isPop %s) is %s', (state, isPop, text) => {
    expect(AccountEntity.getRestStr(state, { isPop })).toBe(text);
  });
});
