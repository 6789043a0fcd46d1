/*
 * Drives the picture helper through fake ports: a device without a camera, a queue of gallery
 * picks, and an imaging fake that records what it was asked to draw. The ports must be installed
 * before the file helper's init, which reads its directories through them. The picture helper
 * itself is not reset between tests; it keeps no state and looks its ports up on each call, so it
 * meets the current fakes.
 */
import { screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/base/route/AppNavigator';
import { FakeCamera } from '@/platform/camera/fake';
import { MemoryFiles } from '@/platform/files/fake';
import { FakeImagePicker } from '@/platform/imagePicker/fake';
import { FakeImaging } from '@/platform/imaging/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { BaseFileUtil } from './BaseFileUtil';
import { BaseImageUtil } from './BaseImageUtil';

let files: MemoryFiles;
let picker: FakeImagePicker;
let imaging: FakeImaging;
/**
 * Shared by the tests of this file, which is why the camera test compares the route count before
 * and after instead of expecting a fixed number.
 */
const navigator = new AppNavigator({ home: createElement('div') });
const context = { navigator };

beforeEach(async () => {
  resetPorts();
  files = new MemoryFiles();
  picker = new FakeImagePicker();
  imaging = new FakeImaging();
  installPorts({ files, imagePicker: picker, imaging, camera: FakeCamera.none() });
  BaseFileUtil.resetInstance();
  await BaseFileUtil.instance.init();
});

const util = () => BaseImageUtil.instance;
const STYLE = { color: '#FFFFFF', fontSize: 25, fontWeight: 600, lineHeight: 1.5 };

describe('BaseImageUtil', () => {
  it('names app pictures as PNG assets', () => {
    expect(util().getAssetImgPath('app_bianzu')).toBe('assets/images/app_bianzu.png');
  });

  it('without a camera toasts 不支持拍照 and gives nothing, opening no page', async () => {
    const routes = navigator.routes.length;
    expect(await util().gotoPickImage(context, 'camera')).toBeNull();
    await screen.findByText('不支持拍照');
    expect(navigator.routes.length).toBe(routes);
  });

  it('keeps a gallery pick in the temporary directory; backing out gives nothing', async () => {
    picker.queued.push(new File(['jpeg bytes'], 'IMG_1.jpg', { type: 'image/jpeg' }));
    const picked = await util().gotoPickImage(context, 'gallery');
    // The name is the current millisecond plus an extension taken from the blob's type, so nothing
    // of "IMG_1" survives.
    expect(picked?.path).toMatch(/^\/temporary\/\d+\.jpg$/);
    expect(picked?.name).toBe(picked?.path.slice('/temporary/'.length));
    expect(await (await files.readBlob(picked!.path)).text()).toBe('jpeg bytes');
    // The one queued file is used up by now, so this pick stands for backing out.
    expect(await util().gotoPickImage(context, 'gallery')).toBeNull();
  });

  it('burns the mark into a new PNG named by the millisecond and the source name; an undrawable picture fails', async () => {
    await files.writeBlob('/temporary/CAP1.jpg', new Blob(['photo']));
    const before = Date.now();
    const marked = await util().drawMark('/temporary/CAP1.jpg', 'a\nb', STYLE, { dx: 30, dy: 140 });
    // The base name starts with a letter, so the leading digits are exactly the millisecond. A
    // path of another shape gives NaN, which fails the comparison below.
    const ms = Number(/^\/temporary\/(\d+)CAP1\.png$/.exec(marked)?.[1]);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(imaging.drawn).toEqual([{ text: 'a\nb', style: STYLE, offset: { dx: 30, dy: 140 }, size: 5 }]);
    imaging.error = new Error('cannot decode');
    await expect(util().drawMark('/temporary/CAP1.jpg', 'a', STYLE, { dx: 30, dy: 140 })).rejects.toThrow();
  });
});
