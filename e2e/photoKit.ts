// The watermark camera and the report forms' pickers, as the browser tests drive them.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

export const cameraPage = (page: Page) => page.getByTestId('camera-photo-page');
export const dialog = (page: Page) => page.locator('.adm-dialog-body');

/** Waits for the live camera picture on the watermark camera page. */
export async function cameraReady(page: Page) {
  await expect
    .poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0).catch(() => false), { timeout: 15_000 })
    .toBe(true);
}

/** 拍照, then the preview dialog with its picture drawn. */
export async function shoot(page: Page) {
  await cameraReady(page);
  await cameraPage(page).getByRole('button', { name: '拍照', exact: true }).click();
  await dialog(page).getByText('预览').waitFor();
  await expect.poll(() => dialog(page).locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false)).toBe(true);
}

/** One accepted photo: 拍照, 确定, and back on the page that opened the camera. */
export async function takePhoto(page: Page, timeout = 15_000) {
  await shoot(page);
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await cameraPage(page).waitFor({ state: 'detached', timeout });
}

/** Steps a picker column, as its accessible "选择上一项"/"选择下一项" buttons do, until `label` is chosen. */
export async function spinTo(page: Page, column: Locator, label: string) {
  const current = () => column.locator('.adm-picker-view-column-item-active').textContent();
  const labels = await column.locator('.adm-picker-view-column-item').allTextContents();
  const down = labels.indexOf(label) > labels.indexOf((await current()) ?? '');
  for (let i = 0; i < 20 && (await current()) !== label; i++) {
    await column.getByRole('button', { name: down ? /^选择下一项/ : /^选择上一项/ }).dispatchEvent('click');
    await page.waitForTimeout(150);
  }
  expect(await current()).toBe(label);
  await page.waitForTimeout(300);
}
