// A seeded rider signed in against the local platform (withLocalPlatform), for
// view-model tests that talk to the real backend through both clients.
import { BaseDioUtilDuo } from '@/app/netDuo/BaseDioUtilDuo';
import { BaseDioUtil } from '@/base/net/BaseDioUtil';
import { BaseNetConst } from '@/base/net/BaseNetConst';
import { NetContext } from '@/base/net/NetContext';
import type { NetDeps } from '@/base/net/NetDeps';
import { AccountService } from '@/common/module/login/AccountService';

export interface RiderSession {
  dio: BaseDioUtil;
  dioDuo: BaseDioUtilDuo;
  net: BaseNetConst;
  /** What the request layer showed, in order. */
  toasts: string[];
}

/** A request layer that prints and logs nothing and keeps its toasts in `toasts`. */
export function quietNetDeps(toasts: string[]): NetDeps {
  return {
    print: () => {},
    ui: { showToast: (t) => toasts.push(t), showLoading: () => () => {} },
    log: { info: () => {}, error: () => {} },
  };
}

/** Signs the rider in; the request layer then sends his session and records its toasts. Undo with `NetContext.reset()`. */
export async function signInRider(mobile = '13800138000'): Promise<RiderSession> {
  const toasts: string[] = [];
  const deps = quietNetDeps(toasts);
  const net = new BaseNetConst();
  const dio = new BaseDioUtil(deps);
  const [account] = (await new AccountService(dio, net).loginByPass(mobile, 'rider123')) ?? [];
  if (!account) throw new Error(`${mobile} could not sign in`);
  NetContext.configure({ account: () => account });
  return { dio, dioDuo: new BaseDioUtilDuo(deps), net, toasts };
}
