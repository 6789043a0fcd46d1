/*
 * The tests drive the common dialog and the list sheet through the page as a user would, with a
 * fake back key in place of the platform's. Each one opens a modal, presses a button, the mask,
 * the close icon or the back key, and then waits for the text to leave the page. Closing only
 * turns the modal invisible at first, and its content is unmounted later, so checks for absence
 * have to wait. The back port must be installed before anything opens, because opening a modal
 * registers a back handler at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBack } from '@/platform/back/fake';
import { installPorts, resetPorts } from '@/platform/registry';
import { BaseDialogUtil, type DialogClose } from './BaseDialogUtil';
import { BaseModalStack } from './BaseModalStack';
import { ItemType } from './NormalListItem';

let back: FakeBack;

// A new fake for each test means that back handlers registered by one test cannot answer presses
// in the next.
beforeEach(() => {
  back = new FakeBack();
  installPorts({ back });
});

afterEach(() => {
  resetPorts();
  // Only the first test adds a root element, hence the optional call; left in place, it would
  // carry over into later tests.
  document.getElementById('root')?.remove();
});

const mask = () => document.querySelector('.adm-mask') as HTMLElement;
const gone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull());

/**
 * The dialog's promise settles only after closing, so awaiting it here would block the test before
 * it could press anything. The result is a function because a plain boolean would be copied while
 * still false.
 */
async function open(...args: Parameters<typeof BaseDialogUtil.showCommonDialog>) {
  let closed = false;
  act(() => {
    void BaseDialogUtil.showCommonDialog(...args).then(() => (closed = true));
  });
  await screen.findByText(args[0]);
  return { isClosed: () => closed };
}

describe('showCommonDialog', () => {
  it('draws inside the app root', async () => {
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    await open('提示', { content: '内容' });
    expect(root.contains(screen.getByText('内容'))).toBe(true);
    fireEvent.click(screen.getByText('确定'));
    await gone('内容');
  });

  it.each(['取消', '确定'])('with content only, "%s" closes it and the dialog completes', async (button) => {
    const dialog = await open('提示', { content: '确认退出吗' });
    expect(screen.getByText('取消')).toBeTruthy();
    fireEvent.click(screen.getByText(button));
    await gone('确认退出吗');
    await waitFor(() => expect(dialog.isClosed()).toBe(true));
    expect(BaseModalStack.isOpen()).toBe(false);
  });

  it('without onPosBtn: a tap outside closes it, the back key does not', async () => {
    await open('提示', { content: '内容' });
    // The press counts as handled although nothing closes: the modal's handler returns true even
    // when `closeOnBack` is false, as it is here without `onPosBtn`.
    expect(back.press()).toBe(true);
    expect(screen.getByText('内容')).toBeTruthy();
    fireEvent.click(mask());
    await gone('内容');
  });

  it('with onPosBtn and isPopDialog false: "确定" leaves it to the callback, outside taps do nothing, back closes it', async () => {
    let closeFromCallback: DialogClose | undefined;
    // With `isPopDialog` false the button skips its own close, so the function kept here is what
    // ends the dialog, even after the callback has returned.
    const onPosBtn = vi.fn((close: DialogClose) => (closeFromCallback = close));
    await open('抢单', { content: '是否需要确认抢单', isPopDialog: false, onPosBtn });

    fireEvent.click(screen.getByText('确定'));
    expect(onPosBtn).toHaveBeenCalledOnce();
    fireEvent.click(mask());
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('是否需要确认抢单')).toBeTruthy();

    act(() => closeFromCallback!());
    await gone('是否需要确认抢单');
  });

  it('with onPosBtn the back key closes it and the page never sees the press', async () => {
    const pageBack = vi.fn(() => true);
    // The page registers first and the dialog second, and the dialog's handler answers true, so
    // the press stops there.
    back.onBack(pageBack);
    await open('提示', { content: '内容', onPosBtn: () => {} });
    act(() => void back.press());
    await gone('内容');
    expect(pageBack).not.toHaveBeenCalled();
    // Closing released the dialog's handler, so this press reaches the page.
    back.press();
    expect(pageBack).toHaveBeenCalledOnce();
  });

  it('without a left text shows the right button only; contentWidget wins over content', async () => {
    // The left text must be null to drop the button; undefined would bring back the default "取消".
    await open('提示', { leftBtnStr: null, rightBtnStr: '知道了', content: '文字', contentWidget: <b>元素</b> });
    expect(screen.queryByText('取消')).toBeNull();
    expect(screen.getByText('知道了')).toBeTruthy();
    expect(screen.getByText('元素')).toBeTruthy();
    expect(screen.queryByText('文字')).toBeNull();
    fireEvent.click(screen.getByText('知道了'));
    await gone('元素');
  });

  it('closes before running the callback when isPopDialog is true', async () => {
    const onNagBtn = vi.fn();
    await open('提示', { content: '内容', onNagBtn, onPosBtn: () => {} });
    fireEvent.click(screen.getByText('取消'));
    // Closing and callback both run within the click, so the call can be checked before the dialog
    // has left the page.
    expect(onNagBtn).toHaveBeenCalledOnce();
    await gone('内容');
  });
});

describe('showListBS', () => {
  it('hands the sheet, row and index to the pick callback, which closes it', async () => {
    const rows = [{ title: '高德地图' }, { title: '百度地图', rightType: ItemType.IMG }];
    const picks: [string | undefined, number][] = [];
    act(() => {
      void BaseDialogUtil.showListBS((sheet, row, index) => {
        picks.push([row.title, index]);
        sheet.close();
      }, '选择地图', rows);
    });
    fireEvent.click(await screen.findByText('百度地图'));
    // The second row has index 1: indexes count from 0 in the order of the rows given.
    expect(picks).toEqual([['百度地图', 1]]);
    await gone('百度地图');
  });

  it('closes on the close icon and on the back key', async () => {
    act(() => void BaseDialogUtil.showListBS(() => {}, '', [{ title: '一' }]));
    fireEvent.click(await screen.findByLabelText('关闭'));
    await gone('一');
    act(() => void BaseDialogUtil.showListBS(() => {}, '', [{ title: '二' }]));
    await screen.findByText('二');
    act(() => void back.press());
    await gone('二');
  });
});
