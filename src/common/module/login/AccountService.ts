import { BaseService } from '@/base/net/BaseService';
import { FuncEntity } from '@/base/net/FuncEntity';
import { isJsonMap } from '@/base/net/JsonRead';
import { AccountEntity } from './AccountEntity';

/** What an SMS code is asked for. */
export const SmsCodeType = {
  login: 1,
  resetPassword: 3,
  changeMobile: 4,
} as const;

export type SmsCodeType = (typeof SmsCodeType)[keyof typeof SmsCodeType];

const PLATFORM = 'android';

const accounts = (info: unknown[] | null) => FuncEntity.parseList(info, AccountEntity.fromJson);

function pushTokenOf(info: unknown[] | null): string | null {
  const first = info?.[0];
  return isJsonMap(first) && typeof first.push_token === 'string' && first.push_token !== '' ? first.push_token : null;
}

/** Sign-in, SMS codes, password reset and the account's own changes. */
export class AccountService extends BaseService {
  /** The accounts of the reply; the caller takes the first. */
  loginByPass(mobile: string, pass: string): Promise<AccountEntity[] | null> {
    return this.requestSync(accounts, this.url('Rider.Login.LoginByPass'), {
      data: { username: mobile, pass, platform: PLATFORM },
    });
  }

  loginByCode(mobile: string, code: string): Promise<AccountEntity[] | null> {
    return this.requestSync(accounts, this.url('Rider.Login.LoginByCode'), {
      data: { username: mobile, code, platform: PLATFORM },
    });
  }

  /** `info` as received; callers only need to know the call went through. */
  getCode(mobile: string, type: SmsCodeType): Promise<unknown[] | null> {
    return this.requestSync((info) => info, this.url('Rider.Login.GetCode'), {
      data: { account: mobile, type, platform: PLATFORM, code: '+86' },
    });
  }

  forget(mobile: string, code: string, pass: string): Promise<FuncEntity | null> {
    return this.requestSync(null, this.url('Rider.Login.Forget'), {
      data: { mobile, code, pass, platform: PLATFORM },
      returnBaseEntity: true,
    });
  }

  upMobile(mobile: string, code: string): Promise<FuncEntity | null> {
    return this.requestSync(null, this.url('Rider.User.UpMobile'), {
      data: { mobile, code, platform: PLATFORM },
      returnBaseEntity: true,
    });
  }

  /** Sets one of the two; the other is sent as "". */
  upIdNoOrAliNo({ idno = '', aliNo = '' }: { idno?: string; aliNo?: string }): Promise<FuncEntity | null> {
    return this.requestSync(null, this.url('Rider.User.UpIdNoOrAliNo'), {
      data: { idno, ali_no: aliNo },
      returnBaseEntity: true,
    });
  }

  /** The push token of this session, for a login that came without one or whose token was refused; null when none came. */
  async pushToken(): Promise<string | null> {
    return (await this.requestSync(pushTokenOf, this.url('Rider.Push.Token'), { showLoading: false })) ?? null;
  }

  logOut(): Promise<FuncEntity | null> {
    return this.requestSync(null, this.url('Rider.User.LogOut'), { returnBaseEntity: true });
  }
}
