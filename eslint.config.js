/*
 * Builds the flat ESLint configuration for the whole repository. ESLint applies the matching
 * objects from top to bottom, and when a later one sets a rule with options, those replace the
 * earlier options instead of adding to them. So `no-restricted-imports` is written out in full for
 * app code, for ports and for the map view, from pattern objects shared at the top. A screen such
 * as `src/module/home/Example.ts` ends up with the device rules plus the test-helper ban, while a
 * port first has the device rules switched off and then gets its own import limits.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { ranksPlugin } from './lint/ranks.js';

// The map view is drawn by Leaflet, and only the map port's browser view may load it.
const LEAFLET_VIEW = 'src/platform/map/browserLeaflet.ts';
const leafletOnlyInMapView = {
  group: ['leaflet', 'leaflet/*'],
  message: `Leaflet is loaded only by the map port's browser view (${LEAFLET_VIEW}); use the map port.`,
};

// Ports are the bottom layer: they import nothing from the rest of the app (tests may).
const appFromPort = {
  group: ['@/*', '!@/platform', '!@/platform/**', '**/base/**', '**/common/**', '**/module/**', '**/app/**'],
  message: 'Ports import nothing from the rest of the app: move the helper into the port or pass it in.',
};
/**
 * The port block skips these files, so for them the `off` of the block before it stands. A port's
 * test may therefore import app code, test helpers and Leaflet, while the port itself may not.
 */
const PORT_TESTS = ['src/platform/**/*.test.{ts,tsx}'];

// Test helpers live in src/test/ (the fuzz kit, shared with the platform's tests, in scripts/lib/) and serve tests only.
const testHelpers = { group: ['@/test/*', '**/test/*', '**/scripts/lib/fuzzKit.mjs'], message: 'Test helpers (src/test/, the fuzz kit) are for tests only.' };

// Device APIs and vendor SDKs are reached only through the ports in src/platform.
export const deviceApiRules = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use the preferences port (src/platform).' },
    { name: 'sessionStorage', message: 'Use the preferences port (src/platform).' },
    { name: 'Notification', message: 'Use the notifications port (src/platform).' },
    { name: 'indexedDB', message: 'Use the outbox port (src/platform).' },
    { name: 'caches', message: 'Use the files port (src/platform).' },
    { name: 'ImageCapture', message: 'Use the camera port (src/platform).' },
    { name: 'OffscreenCanvas', message: 'Use the imaging port (src/platform).' },
    { name: 'createImageBitmap', message: 'Use the imaging port (src/platform).' },
    { name: 'WebSocket', message: 'Use the push or IM port (src/platform).' },
    { name: 'AudioContext', message: 'Use the audio port (src/platform).' },
    { name: 'Audio', message: 'Use the audio port (src/platform).' },
    { name: 'PushManager', message: 'Use the web-push port (src/platform).' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'navigator', property: 'geolocation', message: 'Use the location port (src/platform).' },
    { object: 'navigator', property: 'storage', message: 'Use the files port (src/platform).' },
    { object: 'navigator', property: 'mediaDevices', message: 'Use the camera port (src/platform).' },
    { object: 'navigator', property: 'wakeLock', message: 'Use the system port (src/platform).' },
    { object: 'navigator', property: 'permissions', message: 'Use the permissions port (src/platform).' },
    { object: 'navigator', property: 'vibrate', message: 'Use a port in src/platform.' },
    { object: 'navigator', property: 'serviceWorker', message: 'Use the notifications or app-shell port (src/platform).' },
    { object: 'window', property: 'localStorage', message: 'Use the preferences port (src/platform).' },
    { object: 'window', property: 'caches', message: 'Use the files port (src/platform).' },
    { object: 'screen', property: 'orientation', message: 'Use the system port (src/platform).' },
    { property: 'pushManager', message: 'Use the web-push port (src/platform).' },
  ],
  'no-restricted-syntax': [
    'error',
    { selector: "JSXOpeningElement[name.name='iframe']", message: 'Use the web-view port (src/platform).' },
    { selector: "CallExpression[callee.property.name='createElement'][arguments.0.value='iframe']", message: 'Use the web-view port (src/platform).' },
  ],
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Native plugins live behind a port in src/platform.' },
        { group: ['@tencentcloud/*', 'cos-js-sdk-v5', 'tim-js-sdk', 'jpush-*'], message: 'Vendor SDKs live behind a port in src/platform.' },
        leafletOnlyInMapView,
      ],
    },
  ],
};

/**
 * Keep the order of the objects. The block that switches the device rules off must come after the
 * one that spreads `deviceApiRules`, and the port and map-view blocks must come after that, or
 * their import limits would be switched off too. `house/ranks` is not in the list of rules
 * switched off, so it still holds for ports. The app-code block reads
 * `deviceApiRules['no-restricted-imports'][1].patterns`, where index 0 is the severity, so that
 * array must keep its shape. The last object has no `files` and so reaches all linted files.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-bench', 'node_modules', 'coverage', 'e2e/.out', 'bench/.out', 'lint/fixtures'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      ...deviceApiRules,
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...deviceApiRules['no-restricted-imports'][1].patterns, testHelpers] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { house: ranksPlugin },
    rules: { 'house/ranks': 'error' },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/test/**/*.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off', 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: [LEAFLET_VIEW, ...PORT_TESTS],
    rules: { 'no-restricted-imports': ['error', { patterns: [leafletOnlyInMapView, appFromPort, testHelpers] }] },
  },
  {
    files: [LEAFLET_VIEW],
    rules: { 'no-restricted-imports': ['error', { patterns: [appFromPort, testHelpers] }] },
  },
  {
    files: ['platform/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', 'bench/**/*.{js,mjs,ts}', 'lint/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
