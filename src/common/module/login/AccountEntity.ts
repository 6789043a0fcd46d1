import { readGuarded, type JsonMap } from '@/base/net/JsonRead';

/** Credentials of the hosted chat service. */
export class AccountEntityInfoIm {
  UserSig: string | null = null;
  userId: string | null = null;

  static fromJson(json: JsonMap): AccountEntityInfoIm {
    const im = new AccountEntityInfoIm();
    readGuarded(json, 'AccountEntityInfoIm', (r) => {
      im.UserSig = r.text('UserSig');
      im.userId = r.text('userId');
    });
    return im;
  }

  toJson(): JsonMap {
    return { UserSig: this.UserSig, userId: this.userId };
  }
}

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
  /** Proves to the push service that the alias is this rider's (it lives as long as the session). */
  push_token: string | null = null;
  im: AccountEntityInfoIm | null = null;
  amount: number | null = null;
  ali_no: string | null = null;
  idno: string | null = null;

  static fromJson(json: unknown): AccountEntity {
    const a = new AccountEntity();
    readGuarded(json, 'AccountEntity', (r) => {
      a.id = r.text('id');
      a.openid = r.text('openid');
      a.user_nickname = r.text('user_nickname');
      a.avatar = r.text('avatar');
      a.avatar_thumb = r.text('avatar_thumb');
      a.sex = r.text('sex');
      a.signature = r.text('signature');
      a.balance = r.text('balance');
      a.balancetotal = r.text('balancetotal');
      a.user_status = r.text('user_status');
      a.mobile = r.text('mobile');
      a.type = r.text('type');
      a.cityid = r.text('cityid');
      a.isrest = r.text('isrest');
      a.isreg = r.text('isreg');
      a.token = r.text('token');
      a.im = r.record('im', AccountEntityInfoIm.fromJson);
      a.amount = r.int('amount');
      a.ali_no = r.text('ali_no');
      a.idno = r.text('idno');
      // Read last: a record from before it existed reads as it did.
      a.push_token = r.text('push_token');
    });
    return a;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      openid: this.openid,
      user_nickname: this.user_nickname,
      avatar: this.avatar,
      avatar_thumb: this.avatar_thumb,
      sex: this.sex,
      signature: this.signature,
      balance: this.balance,
      balancetotal: this.balancetotal,
      user_status: this.user_status,
      mobile: this.mobile,
      type: this.type,
      cityid: this.cityid,
      isrest: this.isrest,
      isreg: this.isreg,
      token: this.token,
      ali_no: this.ali_no,
      idno: this.idno,
      push_token: this.push_token,
    };
    if (this.im !== null) json.im = this.im.toJson();
    json.amount = this.amount;
    return json;
  }

  get isRestBool(): boolean {
    return this.isrest === '1';
  }

  /** The `rest` value that asks the backend for the other state. */
  get restOpsValue(): string {
    return this.isrest === '1' ? '0' : '1';
  }

  static getRestStr(state: string | null | undefined, { isPop = false }: { isPop?: boolean } = {}): string {
    if (state === '1') return '休息';
    return isPop ? '接单' : '接单中';
  }
}
