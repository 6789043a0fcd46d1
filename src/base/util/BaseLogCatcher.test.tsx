import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from 'antd-mobile';
import { render, screen, waitFor } from '@testing-library/react';
import { BaseErrorBoundary } from './BaseErrorBoundary';
import { BaseLogCatcher } from './BaseLogCatcher';
import { BaseLogUtil } from './BaseLogUtil';
import { BaseSPUtil } from './BaseSPUtil';
import { LogTag } from './LogTag';
import { freshLogging, logText, restoreLogging, splitRecords } from '@/test/logTestKit';

const catcher = () => BaseLogCatcher.instance;

/**
 * Builds the event by hand, so that the window listener is reached without leaving a real
 * rejection unhandled. It is cancelable because preventDefault has no effect on an event that is
 * not.
 */
function rejectUnawaited(reason: unknown): void {
  const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
  window.dispatchEvent(event);
}

afterEach(restoreLogging);

describe('BaseLogCatcher.initLogFile', () => {
  it('names a new file in the documents directory and remembers it', async () => {
    freshLogging();
    await catcher().initLogFile();
    const stored = BaseSPUtil.instance.getString('sp_log_path');
    expect(stored).toMatch(/^\/documents\/\d{1,10}_2026-12-20-10:00:00_push\.txt$/);
    // Splitting "/documents/7_…" at the slashes gives an empty first part, so the file name is at
    // index 2 and its number stands before the first underscore. Rounding down keeps that number
    // below the limit.
    expect(Number(stored.split('/')[2].split('_')[0])).toBeLessThan(2147483647);
    expect(catcher().logFile).toBe(stored);
  });

  it('keeps the stored file across runs, created only by the first record', async () => {
    const path = '/documents/7_2026-12-19-08:00:00_push.txt';
    const { files } = freshLogging({ sp_log_path: path });
    await catcher().initLogFile();
    expect(catcher().logFile).toBe(path);
    // Set-up only settles the path; the file itself appears with the first append.
    expect(await files.exists(path)).toBe(false);
    BaseLogUtil.instance.i('bound', { tag: LogTag.push });
    expect(splitRecords(await logText(files))).toMatchObject([{ log: 'push->bound', uid: null }]);
  });

  it('swallows a failing set-up and then drops records', async () => {
    const { files } = freshLogging();
    // The path is assigned as the last step of set-up, so a failure on the way leaves it
    // undefined.
    files.failing = true;
    await expect(catcher().initLogFile()).resolves.toBeUndefined();
    expect(catcher().logFile).toBeUndefined();
    // The store works again from here, so the empty result below comes from the missing path and
    // not from failing writes.
    files.failing = false;
    BaseLogUtil.instance.i('lost', { tag: LogTag.push });
    catcher().dealWithLog('ZoneError', 'lost too', '');
    await BaseLogUtil.instance.flush();
    expect(files.files.size).toBe(0);
  });

  it('swallows a failing write without reporting it again', async () => {
    const { files } = freshLogging();
    await catcher().initLogFile();
    // With the captures installed, a rejection escaping from the failed write could come back as a
    // new error record.
    catcher().init(() => undefined);
    files.failing = true;
    BaseLogUtil.instance.i('full disk', { tag: LogTag.push });
    await expect(catcher().writeToFile('{}')).resolves.toBeUndefined();
    await BaseLogUtil.instance.flush();
    // Lifted only after the flush, so that the pending record really met the failing store.
    files.failing = false;
    expect(await logText(files)).toBe('');
  });
});

describe('error captures', () => {
  // The path is settled before the captures go in; an error caught earlier would have no file to
  // go to.
  async function started() {
    const kit = freshLogging();
    await catcher().initLogFile();
    catcher().init(() => undefined);
    return kit;
  }

  it('writes an unawaited rejection as one ZoneError record and stops it there', async () => {
    const { files } = await started();
    const error = new Error('request failed');
    rejectUnawaited(error);
    const records = splitRecords(await logText(files));
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ log: 'ZoneError->Error: request failed', level: 'error', st: error.stack });
  });

  it('catches an error escaping a timer callback and keeps the app running', async () => {
    const { files } = await started();
    // The second timer fires after the throwing one and ends the wait, which also shows that later
    // callbacks still run. An error escaping a timer is tagged ZoneError, unlike the window error
    // event further down.
    await new Promise<void>((resolve) => {
      setTimeout(() => {
        throw new RangeError('tick');
      }, 0);
      setTimeout(resolve, 5);
    });
    expect(splitRecords(await logText(files)).map((r) => r.log)).toEqual(['ZoneError->RangeError: tick']);
  });

  it('runs the app runner under the uncaught-error capture', async () => {
    const { files } = freshLogging();
    await catcher().initLogFile();
    // The runner's promise is not awaited by init, which only attaches a catch to it. The reason
    // is a plain string, so there is no stack and st stays empty.
    catcher().init(() => Promise.reject('start failed'));
    // The catch handler runs as a microtask, so one turn of the timer queue is enough for the
    // record to be under way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(splitRecords(await logText(files))).toMatchObject([{ log: 'ZoneError->start failed', st: '' }]);
  });

  it('writes a window error as a FrameworkError', async () => {
    const { files } = await started();
    const error = new TypeError('x is not a function');
    window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
    expect(splitRecords(await logText(files))).toMatchObject([
      { log: 'FrameworkError->TypeError: x is not a function', level: 'error' },
    ]);
  });

  it('shows a quiet notice for a failing page only and logs the error once', async () => {
    const { files } = await started();
    function Broken(): never {
      throw new Error('render broke');
    }
    // The paragraph lies outside the boundary; its survival shows that only the failing part is
    // replaced by the notice.
    render(
      <div>
        <p>抽屉</p>
        <BaseErrorBoundary>
          <Broken />
        </BaseErrorBoundary>
      </div>,
    );
    expect(screen.getByRole('alert').textContent).toBe('页面出错了，请返回后重试');
    expect(screen.getByText('抽屉')).toBeTruthy();
    const records = splitRecords(await logText(files));
    // The whole list is compared, because the same error object may arrive by two routes and the
    // catcher must drop the second report.
    expect(records.map((r) => r.log)).toEqual(['FrameworkError->Error: render broke']);
    expect(records[0].st).toContain('Broken');
  });
});

describe('uploadJpushLog', () => {
  const URL_STORED = 'http://127.0.0.1:1/user_uploads/0/log_push.txt';

  /** A set-up log file with one record, an upload answering `url`, and the platform's receipt recorded. */
  async function withLog(url: string | null, { record = true } = {}) {
    const env = freshLogging();
    await catcher().initLogFile();
    if (record) await catcher().writeToFile('{"log":"push->x"}');
    const uploaded: string[] = [];
    const upload = async (path: string) => {
      uploaded.push(path);
      return url;
    };
    const saved: unknown[] = [];
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      saved.push({ method: new URL(String(input)).searchParams.get('s'), body: JSON.parse(String(init?.body)) });
      return new Response(JSON.stringify({ ret: 200, data: { code: 0 } }));
    });
    return { ...env, upload, uploaded, saved, path: catcher().logFile! };
  }

  // A toast left on screen could satisfy, or make ambiguous, the text search of the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    Toast.clear();
  });

  it('sends the file, reports its address, deletes it and forgets its name', async () => {
    const { files, upload, uploaded, saved, path } = await withLog(URL_STORED);
    await catcher().uploadJpushLog(upload);
    expect(uploaded).toEqual([path]);
    await waitFor(() => expect(saved).toMatchObject([{ method: 'Rider.Log.Save', body: { uid: null, url: URL_STORED } }]));
    expect(await files.exists(path)).toBe(false);
    expect(BaseSPUtil.instance.getString('sp_log_path')).toBe('');
    expect(await screen.findByText('上报成功，感谢您的反馈')).toBeTruthy();
  });

  it.each([
    ['no file on disk', { record: false }, URL_STORED, '无日志记录'],
    ['a failed upload', { record: true }, null, '上报失败'],
  ])('%s: "%s", the file stays', async (_case, opts, url, toast) => {
    const { files, upload, saved, path } = await withLog(url, opts);
    await catcher().uploadJpushLog(upload);
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(saved).toEqual([]);
    expect(await files.exists(path)).toBe(opts.record);
    expect(BaseSPUtil.instance.getString('sp_log_path')).toBe(path);
  });

  it('without a log file: "日志文件出错!"', async () => {
    freshLogging();
    await catcher().uploadJpushLog(async () => 'never');
    expect(await screen.findByText('日志文件出错!')).toBeTruthy();
  });
});
