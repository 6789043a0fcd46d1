import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';

reduceMotion();
// A loaded machine (CI, parallel runs) can take longer than the default second to settle a render.
configure({ asyncUtilTimeout: 5000 });
afterEach(() => cleanup());

// happy-dom has no idle callbacks. Work put off until idle (the request log) runs at once here, so
// nothing of a test is left to run after its file has been torn down.
globalThis.requestIdleCallback ??= (callback: IdleRequestCallback) => {
  callback({ didTimeout: false, timeRemaining: () => 50 });
  return 0;
};
