/*
 * Runs uploads through the real request layer against a local server, with the picture held in
 * memory, and checks what the callback receives. `freshUtil` builds a util as after a login,
 * `upload` collects every callback value so that a second call would show, and `arm` makes the
 * server fail chosen requests. `storage` is read through a closure: the browser client by default,
 * or a fake that a test assigns before building its util. The account in `AccountUtil` decides the
 * object key, so a rider is logged in before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseDioUtil } from '@/base/net/BaseDioUtil';
import { BaseNetConst } from '@/base/net/BaseNetConst';
import { withLocalPlatform } from '@/test/localPlatformSuite';
import { quietNetDeps } from '@/test/riderSession';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { BaseFileUtil } from '@/base/util/BaseFileUtil';
import { AccountEntity } from '@/common/module/login/AccountEntity';
import { AccountService } from '@/common/module/login/AccountService';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { AppInitUtil } from '@/common/module/start/AppInitUtil';
import { MemoryFiles } from '@/platform/files/fake';
import { browserObjectStorage } from '@/platform/objectStorage/browser';
import { FakeObjectStorage } from '@/platform/objectStorage/fake';
import type { ObjectStoragePort } from '@/platform/objectStorage/contract';
import { installPorts } from '@/platform/registry';
import { CommonUploadUtil } from './CommonUploadUtil';
import { FetchCredentials } from './FetchCredentials';
import { TCService } from './TCService';

const platform = withLocalPlatform();
const deps = quietNetDeps([]);
const PHOTO = '/temporary/1700000000000abc.png';
const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 1, 2, 3]);

let storage: ObjectStoragePort;
let account: AccountEntity;

/** An upload util on the real request layer and the given storage client, initialised as after a login. */
async function freshUtil(): Promise<CommonUploadUtil> {
  const service = new TCService(new BaseDioUtil(deps), new BaseNetConst());
  const util = new CommonUploadUtil(service, new FetchCredentials(service), () => storage);
  // `init` returns while its credential reset is still running. That is enough here, because
  // `uploadToCos` waits for a reset under way before it looks at the record.
  await util.init();
  return util;
}

/** Runs one upload to its end and returns every value the callback was called with. */
async function upload(util: CommonUploadUtil, path = PHOTO): Promise<(string | null)[]> {
  const calls: (string | null)[] = [];
  await util.uploadToCos(path, (url) => calls.push(url));
  // Anything late would show up here.
  await new Promise((r) => setTimeout(r, 100));
  return calls;
}

/**
 * `method` is a backend path or a storage operation. The tests pass 1 for a failure that the retry
 * gets past and 10 for one that outlasts it.
 */
const arm = (method: string, kind: string, times = 5) => platform.admin('POST', '/faults', { method, kind, times, ms: 0 });

beforeEach(async () => {
  await platform.admin('POST', '/reset', { seed: 'default' });
  const files = new MemoryFiles();
  installPorts({ files });
  // Reset after the ports are installed, so the new instance is initialised with this test's
  // files.
  BaseFileUtil.resetInstance();
  await BaseFileUtil.instance.init();
  await files.writeBlob(PHOTO, new Blob([BYTES]));
  // `?? []` keeps a null answer from throwing in the destructuring; `account` is then undefined.
  [account] = (await new AccountService(new BaseDioUtil(deps), new BaseNetConst()).loginByPass('13800138000', 'rider123')) ?? [];
  AccountUtil.resetInstance();
  await AccountUtil.instance.setAccount(account);
  storage = browserObjectStorage();
});

afterEach(() => {
  vi.restoreAllMocks();
  AccountUtil.resetInstance();
});

describe('CommonUploadUtil against the local storage server', () => {
  it("stores the file under the rider's key and calls back once with an address that serves it as a PNG", async () => {
    const util = await freshUtil();
    const calls = await upload(util);
    // Comparing the whole array checks the count too. The key keeps only the file name of `PHOTO`,
    // behind the account id.
    expect(calls).toEqual([`${platform.env.VITE_COMMON_PROD}/user_uploads/${account.id}/1700000000000abc.png`]);
    const res = await fetch(calls[0]!);
    // The type is derived from the key's extension and sent along with the upload.
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(BYTES);
  });

  // The first two rows leave the util without a record, the last two fail with one held. Both
  // paths reset once, try again with `recurse` off and then report null.
  it.each([
    ['the credential service failing', '/cos/get-tmp-sign', 'http500'],
    ['the credential service unreachable', '/cos/get-tmp-sign', 'close'],
    ['storage answering 403', 'PutObject', 'http403'],
    ['storage down', 'PutObject', 'close'],
  ])('with %s calls back exactly once, with nothing', async (_name, method, kind) => {
    await arm(method, kind, 10);
    const calls = await upload(await freshUtil());
    expect(calls).toEqual([null]);
  });

  it('retries once with a fresh record: a single 403 still ends with the address', async () => {
    const util = await freshUtil();
    // The first put is refused, the util fetches a new record, and the second put goes through.
    await arm('PutObject', 'http403', 1);
    const calls = await upload(util);
    expect(calls).toEqual([expect.stringMatching(/\/user_uploads\/\d+\/1700000000000abc\.png$/)]);
  });

  it('a credential failure at log-in is made good by the first upload', async () => {
    // Armed before the util exists, so the one fault is spent on the reset of `init`. The upload
    // then finds no record, and its own reset also installs the credential provider that `init`
    // never reached.
    await arm('/cos/get-tmp-sign', 'http500', 1);
    const util = await freshUtil();
    expect((await upload(util))[0]).toMatch(/1700000000000abc\.png$/);
  });

  it('tells the rider when the storage client could get no credentials', async () => {
    const toast = vi.spyOn(BaseWidgetUtil, 'showToast').mockImplementation(() => {});
    const util = await freshUtil();
    // The missing file ends this upload before storage is asked, but only after the reset of
    // `init` is done. A record is therefore held when the fault is armed, and the next upload gets
    // as far as the storage client.
    await util.uploadToCos('/temporary/none.png', () => {});
    await arm('/cos/get-tmp-sign', 'ret500', 10);
    expect(await upload(util)).toEqual([null]);
    expect(toast).toHaveBeenCalledWith('图片上传session初始化出错');
  });

  it('after log-out the next rider uploads with credentials of its own', async () => {
    const util = await freshUtil();
    expect((await upload(util))[0]).toContain(`/user_uploads/${account.id}/`);
    // Drops the record and resets the client before the account changes; the `init` below then
    // fetches a record for the new rider.
    util.clear();
    const [other] = (await new AccountService(new BaseDioUtil(deps), new BaseNetConst()).loginByPass('13800138002', 'rider123')) ?? [];
    await AccountUtil.instance.setAccount(other);
    await util.init();
    expect((await upload(util))[0]).toContain(`/user_uploads/${other.id}/`);
  });
});

describe('start-up and log-out', () => {
  it('a login brings object storage up with the backend record; a log-out drops the client and its credentials', async () => {
    const fake = new FakeObjectStorage();
    // The shared instance finds its client through the registry, so the fake goes in as a port
    // here and not through `storage`.
    installPorts({ objectStorage: fake });
    CommonUploadUtil.resetInstance();
    await AppInitUtil.instance.initConfigWithLogin({ isIncludePush: true, account: AccountUtil.instance.getAccount() });
    // The login does not wait for the reset, hence the polling. The single entry also shows that
    // the client was configured once.
    await vi.waitFor(() => expect(fake.configs).toEqual([{ region: 'ap-shanghai', bucketUrl: platform.env.VITE_COMMON_PROD, debug: false }]));
    expect(fake.provider).toBeDefined();
    expect(fake.logging?.appVersion).toMatch(/^\d+$/);

    await AccountUtil.instance.logout();
    expect(fake.resets).toBe(1);
    const calls: (string | null)[] = [];
    // With the record cleared, the upload tries one reset, still holds no credentials and reports
    // null before it reads the file.
    await CommonUploadUtil.instance.uploadToCos(PHOTO, (url) => calls.push(url));
    // Logged out, the backend gives no record: nothing is uploaded.
    expect(calls).toEqual([null]);
    expect(fake.uploads).toEqual([]);
  });
});

describe('CommonUploadUtil', () => {
  it('a missing local file calls back once with nothing', async () => {
    storage = new FakeObjectStorage();
    expect(await upload(await freshUtil(), '/temporary/gone.png')).toEqual([null]);
  });

  it('an upload answered without an address calls back with nothing', async () => {
    const fake = new FakeObjectStorage();
    // The upload itself succeeds, so there is no retry; a missing address is simply reported as
    // null.
    fake.noAddress = true;
    storage = fake;
    expect(await upload(await freshUtil())).toEqual([null]);
  });

  it('a callback that throws is not called a second time', async () => {
    storage = new FakeObjectStorage();
    const util = await freshUtil();
    let calls = 0;
    // The callback's own error reaches the caller. It runs outside the upload's try block; inside,
    // the error would count as a failed upload and the retry would raise `calls` to 2.
    await expect(
      util.uploadToCos(PHOTO, () => {
        calls++;
        throw new Error('caller bug');
      }),
    ).rejects.toThrow('caller bug');
    expect(calls).toBe(1);
  });

  // No account falls back to the id 0, and an empty path leaves the file name empty, so the key
  // ends in a slash.
  it.each([
    ['42', '/temporary/1700000000000abc.png', 'user_uploads/42/1700000000000abc.png'],
    [null, '/temporary/1700000000000abc.png', 'user_uploads/0/1700000000000abc.png'],
    ['42', '', 'user_uploads/42/'],
  ])('the object key for account %s and %j is %s', async (id, path, key) => {
    await AccountUtil.instance.setAccount(id === null ? null : AccountEntity.fromJson({ id, token: 't' }));
    // No `init` is needed: the key depends only on the stored account and the file name.
    expect(new CommonUploadUtil()._getCosPath(path)).toBe(key);
  });
});
