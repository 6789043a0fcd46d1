/*
 * Checks that start-up after the privacy agreement brings IM up for a stored rider and does not
 * touch it when no account is stored, judged by the calls the fake IM records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { endSession, RIDER, startSession } from '@/test/loginTestKit';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { AppInitUtil } from './AppInitUtil';

afterEach(endSession);

describe('the login-bound services at launch', () => {
  it('bring IM up with the app id and the service address when an account is stored', async () => {
    // The IM user id and signature travel inside the stored account; the login call below must
    // receive exactly these.
    const { im } = await startSession({ seed: { sp_account: JSON.stringify({ ...RIDER, im: { userId: 'rider_7', UserSig: 's7' } }) } });
    await AppInitUtil.instance.initConfigWithPolicy(AccountUtil.instance.getAccount());
    // Compares the whole list, so the order counts too: initialise, add the listener, then log in.
    expect(im.calls).toEqual([
      { op: 'initSDK', args: [1400000001, { serverUrl: `ws://${location.host}/svc/chat` }] },
      { op: 'addAdvancedMsgListener', args: [] },
      { op: 'login', args: ['rider_7', 's7'] },
    ]);
  });

  it('leave IM alone without a stored account', async () => {
    const { im } = await startSession();
    await AppInitUtil.instance.initConfigWithPolicy(AccountUtil.instance.getAccount());
    expect(im.calls).toEqual([]);
  });
});
