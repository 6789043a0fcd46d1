// The local platform's push gateway on a free port, for the push client's tests.
import { WebSocket } from 'ws';
import { DEFAULT_PUSH_APP_KEY, PushGateway } from '../../platform/src/push/gateway.ts';
import { testAliasToken, TestAliasAuthority } from '../../platform/src/testing/pushAuthority.ts';

/** The token the test gateway takes alias `alias` with. */
export const aliasToken = testAliasToken;

/** A WebSocket of Node, with the browser's interface the push client uses. */
export const nodeSocket = (address) => new WebSocket(address);

export async function startGateway() {
  const authority = new TestAliasAuthority();
  const create = () => new PushGateway({ authorize: authority.check });
  let gateway = create();
  const port = await gateway.listen(0, '127.0.0.1');
  return {
    address: `ws://127.0.0.1:${port}`,
    appKey: DEFAULT_PUSH_APP_KEY,
    devices: () => gateway.devicesView(),
    sendToAlias: (alias, msg) => gateway.sendToAlias(alias, msg),
    sendRawToAlias: (alias, message) => gateway.sendRawToAlias(alias, message),
    sendFrameToAlias: (alias, text) => gateway.sendFrameToAlias(alias, text),
    stop: () => gateway.close(),
    start: () => gateway.listen(port, '127.0.0.1'),
    restartEmpty: async () => {
      await gateway.close();
      gateway = create();
      return gateway.listen(port, '127.0.0.1');
    },
    close: () => gateway.close(),
    endLogin: (alias) => authority.ended.add(alias),
  };
}
