/*
 * Runs small code samples through the repository's real ESLint configuration and checks which
 * rules report them. The samples are strings: the path passed with each one only selects the
 * configuration blocks that apply, so the same code can be judged as a screen, a port, a test or
 * the map view. This also guards the order of the blocks in `eslint.config.js`, since a block in
 * the wrong place changes the rules found for a path.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// Vitest runs from the repository root, where eslint.config.js lives.
const eslint = new ESLint({ cwd: process.cwd() });

async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // ESLint gives a syntax error no rule id. Its message text is returned instead, so a sample that
  // does not parse shows its cause in the failed assertion.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * Each row is a title, a sample and the rule expected to report it. The samples export what they
 * declare or import, because an unused name would add a finding of its own and fail the check
 * inside `src/platform`, which wants no findings.
 */
const uses = [
  ['localStorage', "export const v = localStorage.getItem('k');", 'no-restricted-globals'],
  ['window.localStorage', "export const v = window.localStorage.getItem('k');", 'no-restricted-properties'],
  ['Notification', "export const p = Notification.requestPermission();", 'no-restricted-globals'],
  ['navigator.geolocation', 'export const g = navigator.geolocation;', 'no-restricted-properties'],
  ['navigator.storage', 'export const d = navigator.storage.getDirectory();', 'no-restricted-properties'],
  ['navigator.mediaDevices', 'export const m = navigator.mediaDevices;', 'no-restricted-properties'],
  ['navigator.wakeLock', "export const w = navigator.wakeLock.request('screen');", 'no-restricted-properties'],
  ['caches', "export const c = caches.open('x');", 'no-restricted-globals'],
  ['indexedDB', "export const r = indexedDB.open('x');", 'no-restricted-globals'],
  ['createImageBitmap', 'export const b = createImageBitmap(new Blob());', 'no-restricted-globals'],
  ['OffscreenCanvas', 'export const c = new OffscreenCanvas(1, 1);', 'no-restricted-globals'],
  ['WebSocket', "export const s = new WebSocket('ws://x');", 'no-restricted-globals'],
  ['AudioContext', 'export const a = new AudioContext();', 'no-restricted-globals'],
  ['Audio', "export const a = new Audio('x.mp3');", 'no-restricted-globals'],
  ['navigator.serviceWorker', "export const r = navigator.serviceWorker.register('/sw.js');", 'no-restricted-properties'],
  ['a push manager', 'export const s = (r: ServiceWorkerRegistration) => r.pushManager.getSubscription();', 'no-restricted-properties'],
  ['PushManager', "export const p = typeof PushManager !== 'undefined';", 'no-restricted-globals'],
  ['an iframe element', "export const f = document.createElement('iframe');", 'no-restricted-syntax'],
  ['cos-js-sdk-v5', "import COS from 'cos-js-sdk-v5';\nexport { COS };", 'no-restricted-imports'],
  ['@capacitor/*', "import { Capacitor } from '@capacitor/core';\nexport { Capacitor };", 'no-restricted-imports'],
  ['@tencentcloud/*', "import TIM from '@tencentcloud/chat';\nexport { TIM };", 'no-restricted-imports'],
] as const;

describe('device APIs and vendor SDKs are reached only through src/platform', () => {
  it.each(uses)('%s outside src/platform fails the lint', async (_name, code, rule) => {
    // Checks only that the expected rule is among the findings, so another rule may report the
    // same sample as well.
    expect(await ruleIds(code, 'src/module/home/Example.ts')).toContain(rule);
  });

  it.each(uses)('%s inside src/platform passes', async (_name, code) => {
    // Stricter than the check above: no rule at all may report the sample, which covers the rank
    // rule too.
    expect(await ruleIds(code, 'src/platform/example/browser.ts')).toEqual([]);
  });

  // The lazy loader sits in the same folder as the browser view and is still refused, so the
  // exemption holds for one file and not for the map folder.
  it.each([
    ['a screen', 'src/module/orderlist/detail/Example.tsx', false],
    ['another port', 'src/platform/location/browser.ts', false],
    ["the map port's lazy loader", 'src/platform/map/browser.ts', false],
    ["the map port's browser view", 'src/platform/map/browserLeaflet.ts', true],
  ])('%s may load Leaflet: %s', async (_where, filePath, allowed) => {
    for (const code of ["import * as L from 'leaflet';\nexport { L };", "import 'leaflet/dist/leaflet.css';"]) {
      // A finding means refused, hence the negation: `allowed` true expects no
      // `no-restricted-imports` finding.
      expect((await ruleIds(code, filePath)).includes('no-restricted-imports')).toBe(!allowed);
    }
  });

  it.each([
    ["the app's helpers", 'src/platform/location/browser.ts', "import { md5Hex } from '@/base/util/BaseMd5Util';\nexport { md5Hex };", false],
    ['a relative path into the app', 'src/platform/location/browser.ts', "import { md5Hex } from '../../base/util/BaseMd5Util';\nexport { md5Hex };", false],
    ['another port', 'src/platform/location/browser.ts', "import type { MapPort } from '@/platform/map/contract';\nexport type { MapPort };", true],
    ["the app's helpers from the map view", 'src/platform/map/browserLeaflet.ts', "import { md5Hex } from '@/base/util/BaseMd5Util';\nexport { md5Hex };", false],
    ["the app's helpers in a port's test", 'src/platform/location/browser.test.ts', "import { md5Hex } from '@/base/util/BaseMd5Util';\nexport { md5Hex };", true],
  ])('a port importing %s passes the lint: %s', async (_what, filePath, code, allowed) => {
    expect((await ruleIds(code, filePath)).includes('no-restricted-imports')).toBe(allowed === false);
  });

  it.each([
    ['a screen', 'src/module/home/Example.ts', false],
    ['a port', 'src/platform/location/browser.ts', false],
    ['a test', 'src/module/home/Example.test.ts', true],
    ['another test helper', 'src/test/kit.ts', true],
  ])('%s may import a test helper: %s', async (_where, filePath, allowed) => {
    // The rule matches the import's text and does not resolve it, so the same `../../../` sample
    // serves for files at different depths.
    for (const code of [
      "import { recordingDeps } from '@/test/recordingNet';\nexport { recordingDeps };",
      "import { fuzz } from '../../../scripts/lib/fuzzKit.mjs';\nexport { fuzz };",
    ]) {
      // The sample is passed as the assertion message, so a failure tells which of the two imports
      // was judged wrongly.
      expect((await ruleIds(code, filePath)).includes('no-restricted-imports'), code).toBe(!allowed);
    }
  });
});
