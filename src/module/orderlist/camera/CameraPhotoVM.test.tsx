/*
 * Drives the camera view model through fake camera, file and imaging ports, while login, upload
 * and storage go to the local platform. Each case opens a page on its own navigator, starts the
 * camera, shoots, and then answers the preview dialog through the DOM. What it checks is the
 * address the page closes with, the temporary files left behind and whether the loading overlay is
 * gone. The shared variables are filled anew before each case, so nothing may read them earlier
 * than that.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseLocationData } from '@/base/entity/BaseLocationData';
import { BaseDioUtil } from '@/base/net/BaseDioUtil';
import { BaseNetConst } from '@/base/net/BaseNetConst';
import { withLocalPlatform } from '@/test/localPlatformSuite';
import { quietNetDeps } from '@/test/riderSession';
import { AppNavigator } from '@/base/route/AppNavigator';
import { PageRoute } from '@/base/route/PageRoute';
import { BaseFileUtil } from '@/base/util/BaseFileUtil';
import { AccountService } from '@/common/module/login/AccountService';
import { AccountUtil } from '@/common/module/login/AccountUtil';
import { CommonUploadUtil } from '@/common/util/CommonUploadUtil';
import { CameraError } from '@/platform/camera/contract';
import { FakeCamera } from '@/platform/camera/fake';
import { MemoryFiles } from '@/platform/files/fake';
import { FakeImaging } from '@/platform/imaging/fake';
import { installPorts } from '@/platform/registry';
import { CameraPhotoVM, MARK_OFFSET, MARK_STYLE } from './CameraPhotoVM';
import { WatermarkData } from './WatermarkData';

const platform = withLocalPlatform();
/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const AT = Date.UTC(2026, 11, 20, 2, 5, 9); // 10:05:09 in Shanghai

let camera: FakeCamera;
let files: MemoryFiles;
let imaging: FakeImaging;
/**
 * Settles when the pushed page is popped; undefined means that the page closed without an address.
 */
let closed: Promise<string | undefined>;
let vm: CameraPhotoVM;

/**
 * Pushes a real page, so that pagePop has something to close and its result arrives in closed.
 * Each call replaces both vm and closed.
 */
function openCamera(location: BaseLocationData | null = null): CameraPhotoVM {
  const navigator = new AppNavigator({ home: createElement('div') });
  closed = navigator.push(new PageRoute<string>({ page: createElement('div') }));
  vm = CameraPhotoVM.create({ navigator, route: navigator.top }, new WatermarkData(location, AT));
  return vm;
}

const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
/**
 * Counts the shot and its marked copy alike, as both are written below /temporary/.
 */
const tempFiles = () => [...files.files.keys()].filter((p) => p.startsWith('/temporary/'));

// The order matters: the fakes are installed before BaseFileUtil is reset and initialised, and the
// account is logged in and stored before the upload utility is set up again.
beforeEach(async () => {
  await platform.admin('POST', '/reset', { seed: 'default' });
  camera = new FakeCamera();
  files = new MemoryFiles();
  imaging = new FakeImaging();
  installPorts({ camera, files, imaging });
  BaseFileUtil.resetInstance();
  await BaseFileUtil.instance.init();
  const [account] = (await new AccountService(new BaseDioUtil(quietNetDeps([])), new BaseNetConst()).loginByPass('13800138000', 'rider123')) ?? [];
  AccountUtil.resetInstance();
  await AccountUtil.instance.setAccount(account);
  CommonUploadUtil.resetInstance();
  await CommonUploadUtil.instance.init();
});

afterEach(() => {
  // The optional call covers a setup that failed before any page was opened.
  vm?.dispose();
  Toast.clear();
});

describe('the watermark', () => {
  it('reads time, coordinates and address; unknown ones stay empty', () => {
    // Without a location the separator between the coordinates remains, hence the lone ", " in the
    // second line.
    expect(openCamera().markStr).toBe('时间：2026-12-20 10:05:09\n经纬度: , \n位置: ');
    const here = BaseLocationData.fromJson({ lat: '31.2304', lng: '121.474016', address: '上海市黄浦区人民大道200号' });
    expect(openCamera(here).markStr).toBe('时间：2026-12-20 10:05:09\n经纬度: 31.2304, 121.474016\n位置: 上海市黄浦区人民大道200号');
  });
});

describe('taking a photo', () => {
  it('burns the mark, previews it, and on 确定 uploads, deletes both files and closes with the address', async () => {
    const v = openCamera();
    await v.cameraUtil.setPermissionAndInit();
    await v.btn_shoot();
    expect(imaging.drawn.map((d) => [d.text, d.style, d.offset])).toEqual([[v.markStr, MARK_STYLE, MARK_OFFSET]]);
    // btn_shoot does not wait for the dialog's answer, so both the shot and the marked copy still
    // exist here.
    expect(tempFiles()).toHaveLength(2);
    fireEvent.click(await screen.findByText('确定'));
    const url = await closed;
    expect(url).toMatch(/\/user_uploads\/\d+\/\d+CAP\d+\.png$/);
    // The stored content equals the mark text, which shows that the marked copy was uploaded and
    // not the plain shot.
    expect(await (await fetch(url!)).text()).toBe(v.markStr);
    // No waiting is needed: both files are deleted before the pop that settles closed.
    expect(tempFiles()).toEqual([]);
    expect(overlayShown()).toBe(false);
  });

  it('a second tap on 拍照 while a shot is under way takes no second picture and shows no error', async () => {
    const v = openCamera();
    await v.cameraUtil.setPermissionAndInit();
    // The first call sets its flag before its first await, so the second one, started in the same
    // turn, returns at once.
    await Promise.all([v.btn_shoot(), v.btn_shoot()]);
    expect(camera.captures).toBe(1);
    expect(screen.queryByText('拍照出错，请重新拍摄')).toBeNull();
    await screen.findByText('预览');
    // Answers the dialog, so that no open preview is left for the next case.
    fireEvent.click(screen.getByText('重新拍摄'));
    await waitFor(() => expect(screen.queryByText('预览')).toBeNull());
  });

  it('重新拍摄 clears both paths and keeps the files; the camera stays open', async () => {
    const v = openCamera();
    await v.cameraUtil.setPermissionAndInit();
    await v.btn_shoot();
    fireEvent.click(await screen.findByText('重新拍摄'));
    expect([v.data.photoPath, v.data.markedPath]).toEqual([null, null]);
    // Retaking only forgets the paths; files are deleted on the confirm path alone.
    expect(tempFiles()).toHaveLength(2);
  });

  it.each([
    ['a failed capture', () => (camera.captureError = new CameraError('CaptureError', '拍照失败'))],
    ['a picture that cannot be drawn', () => (imaging.error = new Error('cannot decode'))],
  ])('%s toasts 拍照出错，请重新拍摄 and leaves no overlay', async (_name, arrange) => {
    // Must run inside the case: the closures read camera and imaging, which beforeEach has just
    // replaced.
    arrange();
    const v = openCamera();
    await v.cameraUtil.setPermissionAndInit();
    await v.btn_shoot();
    await screen.findByText('拍照出错，请重新拍摄');
    // A failed capture toasts before any overlay is shown, while a failed drawing has one up and
    // must cancel it first.
    expect(overlayShown()).toBe(false);
    expect(screen.queryByText('预览')).toBeNull();
    expect([v.data.photoPath, v.data.markedPath]).toEqual([null, null]);
  });

  it('an upload refused by storage still closes the page, without an address and without files', async () => {
    await platform.admin('POST', '/faults', { method: 'PutObject', kind: 'http403', times: 5 });
    const v = openCamera();
    await v.cameraUtil.setPermissionAndInit();
    await v.btn_shoot();
    fireEvent.click(await screen.findByText('确定'));
    // A failed upload ends as a null address, which the view model turns into undefined when it
    // pops the page.
    expect(await closed).toBeUndefined();
    expect(tempFiles()).toEqual([]);
    await waitFor(() => expect(overlayShown()).toBe(false));
  });
});
