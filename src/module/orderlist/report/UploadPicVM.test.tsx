/*
 * Checks the photo report's view model and form with a scripted camera in place of the real one.
 * `form` pushes a route and keeps its result promise in `closed`, so a test can submit and then
 * await what the page was popped with. `shots` counts camera calls and numbers the photo
 * addresses, which shows both how often the camera ran and in which order the photos came.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useNotifier } from '@/base/frame/useNotifier';
import { AppNavigator } from '@/base/route/AppNavigator';
import { PageRoute } from '@/base/route/PageRoute';
import type { UploadPicData } from './OrderPickItem';
import { UploadPicForm } from './UploadPicForm';
import { UploadPicMode, UploadPicVM } from './UploadPicVM';

let shots: number;
let closed: Promise<UploadPicData | undefined>;

function form(mode: UploadPicMode): UploadPicVM {
  const navigator = new AppNavigator({ home: createElement('div') });
  closed = navigator.push(new PageRoute<UploadPicData>({ page: createElement('div') }));
  const camera = async () => `https://cos.example/user_uploads/7/${++shots}.png`;
  return UploadPicVM.create({ navigator, route: navigator.top }, mode, camera);
}

/**
 * Polls until the text is on screen and rejects if it never appears, so awaiting it is already the
 * assertion.
 */
const toastShown = (text: string) => screen.findByText(text);

beforeEach(() => {
  shots = 0;
  Toast.clear();
});
// A toast left on screen could satisfy the next test's search for the same text.
afterEach(() => Toast.clear());

describe('a fresh form', () => {
  it.each([
    [UploadPicMode.exception, '请选择异常类型：', '联系不上顾客', '10001'],
    [UploadPicMode.delivery, '请选择送达地点：', '指定位置', 'OC00074'],
  ])('mode %i asks "%s" with %s chosen (code %s) and no description field', (mode, info, name, code) => {
    const vm = form(mode);
    // The order matters: reading `typeStr` is what records `selectedCode`, and array elements are
    // evaluated from left to right.
    expect([vm.typeInfoStr, vm.typeStr, vm.selectedCode, vm.isShowTF, vm.images]).toEqual([info, name, code, false, ['']]);
  });
});

describe('photos', () => {
  it('submitting without a photo gives 至少要有1张图片; the fourth add gives 最多只能有3张图片 without the camera', async () => {
    const vm = form(UploadPicMode.delivery);
    vm.btn_upload();
    await toastShown('至少要有1张图片');
    // Each add is awaited because a call made while the camera is still open returns at once.
    // After three adds `images` has 4 entries, the tile included, so the fourth call fails the
    // limit check before reaching the camera.
    for (let i = 0; i < 4; i++) await vm.btn_onAdd();
    await toastShown('最多只能有3张图片');
    expect(shots).toBe(3);
    expect(vm.images).toHaveLength(4);
  });

  it('deleting a photo and adding another keeps the add tile last and the photos in the order taken', async () => {
    const vm = form(UploadPicMode.delivery);
    await vm.btn_onAdd();
    await vm.btn_onAdd();
    // Removes 1.png and leaves [2.png, '']; the next add cuts off the tile, then appends 3.png and
    // a new tile.
    vm.btn_onItemDelete(vm.images[0]);
    await vm.btn_onAdd();
    expect(vm.images).toEqual(['https://cos.example/user_uploads/7/2.png', 'https://cos.example/user_uploads/7/3.png', '']);
  });

  it('a camera that returns nothing adds nothing', async () => {
    const navigator = new AppNavigator({ home: createElement('div') });
    const vm = UploadPicVM.create({ navigator }, UploadPicMode.delivery, async () => undefined);
    await vm.btn_onAdd();
    expect(vm.images).toEqual(['']);
  });
});

describe('submitting', () => {
  it('a catch-all reason needs a description; any text lets it through with its code', async () => {
    const vm = form(UploadPicMode.exception);
    await vm.btn_onAdd();
    vm.goto_pickValues(['2', '20099']);
    expect([vm.typeStr, vm.isShowTF]).toEqual(['商家的其他异常', true]);
    // This refused submit leaves the route open, so `closed` is settled by the second one.
    vm.btn_upload();
    await toastShown('请填写异常原因');
    vm.textController.text = '出餐口没人';
    vm.btn_upload();
    const result = await closed;
    expect(result).toMatchObject({ images: ['https://cos.example/user_uploads/7/1.png'], code: '20099', desc: '出餐口没人' });
  });

  it('a description typed for a catch-all reason is still sent after switching to one that hides the field', async () => {
    const vm = form(UploadPicMode.exception);
    await vm.btn_onAdd();
    vm.goto_pickValues(['3', '30099']);
    vm.textController.text = '电动车没电';
    // Picking changes only the selection. `desc` keeps its text, and 10005 is not a catch-all
    // code, so no description is asked for.
    vm.goto_pickValues(['1', '10005']);
    expect(vm.isShowTF).toBe(false);
    vm.btn_upload();
    expect(await closed).toMatchObject({ code: '10005', desc: '电动车没电' });
  });

  it('the place picked is the code sent', async () => {
    const vm = form(UploadPicMode.delivery);
    await vm.btn_onAdd();
    // For deliveries the picker value is the zero-based place index as text: '4' is the fifth
    // place.
    vm.goto_pickValues(['4']);
    expect(vm.typeStr).toBe('前台');
    vm.btn_upload();
    expect(await closed).toMatchObject({ code: 'OC00038', desc: null });
  });
});

function Form({ vm }: { vm: UploadPicVM }) {
  // Renders again on each notification, so the counter follows the typed text.
  useNotifier(vm);
  return <UploadPicForm vm={vm} />;
}

describe('the form', () => {
  it('counts the description as "n/150字" without cutting it at 150', () => {
    const vm = form(UploadPicMode.exception);
    act(() => vm.goto_pickValues(['1', '10099']));
    render(<Form vm={vm} />);
    const long = '很'.repeat(160);
    fireEvent.change(screen.getByPlaceholderText('请输入具体异常原因'), { target: { value: long } });
    expect(screen.getByText('160/150字')).toBeTruthy();
    expect(vm.desc).toBe(long);
  });
});
