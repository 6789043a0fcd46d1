import { ifPresent, int, jsonFields, record, text, writtenLast } from '@/base/net/JsonFields';
import { readGuarded, type JsonMap } from '@/base/net/JsonRead';

/** Credentials of the hosted chat service. */
export class AccountEntityInfoIm {
  UserSig: string | null = null;
  userId: string | null = null;

  static fromJson(json: JsonMap): AccountEntityInfoIm {
    const im = new AccountEntityInfoIm();
    readGuarded(json, 'AccountEntityInfoIm', (r) => IM_FIELDS.read(im, r));
    return im;
  }

  toJson(): JsonMap {
    return IM_FIELDS.write(this);
  }
}

const IM_FIELDS = jsonFields<AccountEntityInfoIm>({ UserSig: text, userId: text });

/** The logged-in rider as the login calls return it and `sp_account` stores it. */
export class AccountEntity {
  id: string | null = null;
  openid: string | null = null;
  user_nickname: string | null = null;
  avatar: string | null = null;
  avatar_thumb: string | null = null;
  sex: string | null = null;
  signature: string | null = null;
  balance: string | null = null;
  balancetotal: string | null = null;
  user_status: string | null = null;
  mobile: string | null = null;
  type: string | null = null;
  cityid: string | null = null;
  isrest: string | null = null;
  isreg: string | null = null;
  token: string | null = null;
  im: AccountEntityInfoIm | null = null;
  amount: number | null = null;
  ali_no: string | null = null;
  idno: string | null = null;
  /** The token that lets this login's phone carry the rider's push alias. */
  push_token: string | null = null;

  static fromJson(json: unknown): AccountEntity {
    const a = new AccountEntity();
    readGuarded(json, 'AccountEntity', (r) => FIELDS.read(a, r));
    return a;
  }

  toJson(): JsonMap {
    return FIELDS.write(this);
  }

  get isRestBool(): boolean {
    return this.isrest === '1';
  }

  /** The `rest` value that asks the backend for the other state. */
  get restOpsValue(): string {
    // A null isrest counts as working, so it gives '1', the same as '0' does.
    return this.isrest === '1' ? '0' : '1';
  }

  /**
   * isPop changes the wording only for a rider who is not resting: '0' gives 接单 with it and 接单中
   * without. A null or undefined state is labelled like '0'.
   */
  static getRestStr(state: string | null | undefined, { isPop = false }: { isPop?: boolean } = {}): string {
    if (state === '1') return '休息';
    return isPop ? '接单' : '接单中';
  }
}

// In reading order; the chat credentials and the amount are written after all the other keys.
const FIELDS = jsonFields<AccountEntity>({
  id: text,
  openid: text,
  user_nickname: text,
  avatar: text,
  avatar_thumb: text,
  sex: text,
  signature: text,
  balance: text,
  balancetotal: text,
  user_status: text,
  mobile: text,
  type: text,
  cityid: text,
  isrest: text,
  isreg: text,
  token: text,
  im: writtenLast(ifPresent(record(AccountEntityInfoIm.fromJson))),
  amount: writtenLast(int),
  ali_no: text,
  idno: text,
  push_token: writtenLast(text),
});
