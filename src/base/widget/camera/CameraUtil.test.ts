/*
 * Drives the camera logic against a fake camera and in-memory files, collecting toasts in a list
 * instead of showing them. It covers the single start, the failures that leave the camera not
 * ready, capturing, and the replacement of the controller on resume and its release on dispose.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseFileUtil } from '@/base/util/BaseFileUtil';
import { CameraError } from '@/platform/camera/contract';
import { FakeCamera } from '@/platform/camera/fake';
import { MemoryFiles } from '@/platform/files/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { CameraUtil } from './CameraUtil';

let camera: FakeCamera;
let files: MemoryFiles;
let toasts: string[];

/**
 * The camera is handed over as a function, so it is looked up at each use rather than fixed at
 * construction.
 */
const util = () => new CameraUtil(() => camera, (t) => toasts.push(t));

beforeEach(async () => {
  resetPorts();
  camera = new FakeCamera();
  files = new MemoryFiles();
  // The files port must be in place before the fresh BaseFileUtil is initialised, since captures
  // are saved to its temporary directory.
  installPorts({ files });
  BaseFileUtil.resetInstance();
  await BaseFileUtil.instance.init();
  toasts = [];
});

describe('CameraUtil', () => {
  it('opens the first camera at the high preset once, however often the page asks', async () => {
    const u = util();
    await Promise.all([u.setPermissionAndInit(), u.setPermissionAndInit()]);
    expect(camera.opened.map((o) => [o.camera.id, o.preset])).toEqual([['rear', 'high']]);
    expect([u.isCameraListKnown, u.isInitialized]).toEqual([true, true]);
  });

  it.each([
    ['a refused permission', () => (camera.openError = new CameraError('NotAllowedError', '相机权限被拒绝')), 'Camera error NotAllowedError\n相机权限被拒绝'],
    ['no camera at all', () => (camera.cameras = []), 'Camera error CameraNotFound\n未找到可用的相机'],
  ])('with %s toasts the camera error and stays waiting', async (_name, arrange, toast) => {
    // A refusal surfaces when the camera is opened, an empty list before any opening; neither
    // leaves a controller.
    arrange();
    const u = util();
    await u.setPermissionAndInit();
    expect(toasts).toEqual([toast]);
    expect(u.isInitialized).toBe(false);
  });

  it('keeps a picture in the temporary directory; a capture while one runs, or a failed one, gives nothing', async () => {
    const u = util();
    await u.setPermissionAndInit();
    // The first call marks itself as capturing before it first waits, so the second, made in the
    // same turn, returns null at once.
    const [first, second] = await Promise.all([u.takePicture(), u.takePicture()]);
    expect(first).toMatch(/^\/temporary\/CAP\d+\.png$/);
    expect(second).toBeNull();
    expect(files.files.has(first!)).toBe(true);
    camera.captureError = new CameraError('CaptureError', '拍照失败');
    expect(await u.takePicture()).toBeNull();
  });

  it('taps become fractions of the preview; resume re-creates the controller; dispose releases it', async () => {
    const u = util();
    await u.setPermissionAndInit();
    // 195 of 390 is 0.5 across and 211 of 844 is 0.25 down.
    u.onViewFinderTap(195, 211, 390, 844);
    const first = camera.opened[0].controller;
    expect(first.focusPoints).toEqual([[0.5, 0.25]]);
    expect(first.exposurePoints).toEqual([[0.5, 0.25]]);
    await u.onResume();
    expect(camera.opened).toHaveLength(2);
    expect(first.disposed).toBe(true);
    u.dispose();
    // Dispose returns without waiting for the controller's release, so a turn is given before
    // checking it.
    await Promise.resolve();
    expect(camera.opened[1].controller.disposed).toBe(true);
  });
});
