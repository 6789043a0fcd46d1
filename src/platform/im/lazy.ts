// The IM client loads with the first IM call, so the first page load does not carry it.
import { ImLocalCode, type ImPort } from './contract';

export function createLazyIm(load: () => Promise<ImPort> = () => import('./browser').then((m) => m.createBrowserIm())): ImPort {
  let loading: Promise<ImPort> | undefined;
  // A dropped download is tried again with the next call.
  const get = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
  const lazy = (name: keyof ImPort) =>
    name === 'addAdvancedMsgListener'
      ? (listener: Parameters<ImPort['addAdvancedMsgListener']>[0]) => void get().then((im) => im.addAdvancedMsgListener(listener))
      : (...args: unknown[]) =>
          get().then(
            (im) => (im[name] as (...a: unknown[]) => unknown)(...args),
            () => ({ code: ImLocalCode.network, desc: '网络连接失败' }),
          );
  // Every operation of the contract is a function of the same name on the loaded client.
  return new Proxy({} as ImPort, { get: (_target, name) => lazy(name as keyof ImPort) });
}
