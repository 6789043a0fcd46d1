/*
 * Opens a page in a real navigator under React's strict mode and counts what its view model goes
 * through. Strict mode deliberately repeats renders and effects in development, which would expose
 * a view model made twice or cleared too early. The page registers its events in the shared counts
 * object, and the recording network keeps the requests that were sent.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseDioUtil } from '@/base/net/BaseDioUtil';
import { BaseNetConst } from '@/base/net/BaseNetConst';
import { okList, recordingDeps } from '@/test/recordingNet';
import { AppNavigator } from '@/base/route/AppNavigator';
import { BaseRouteObserver } from '@/base/route/BaseRouteObserver';
import { lazyPage } from '@/base/route/lazyPage';
import { NavigatorView } from '@/base/route/NavigatorView';
import { PageRoute } from '@/base/route/PageRoute';
import type { PageContext } from '@/base/route/PageContext';
import { MineService } from '@/module/mine/MineService';
import { FakeBack } from '@/platform/back/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { MemoryPreferences } from '@/platform/preferences/fake';
import { BaseDebugUtil } from '@/base/util/BaseDebugUtil';
import { BaseSPUtil } from '@/base/util/BaseSPUtil';
import { installPorts, resetPorts } from '@/platform/registry';
import { BaseLifecycleObserver } from './BaseLifecycleObserver';
import { BaseNotifier } from './BaseNotifier';
import { buildViewModel } from './buildViewModel';

let counts: { made: number; inits: number; resumes: number; cleared: number; log: string[] };
let rec: ReturnType<typeof recordingDeps>;

class CountingVM extends BaseNotifier {
  constructor(
    context: PageContext,
    private readonly service: MineService,
  ) {
    super(context);
    // Counted in the constructor, so a view model that was built and then thrown away would show
    // up too.
    counts.made++;
  }
  override init(): void {
    counts.inits++;
    counts.log.push('init');
    void this.service.getBaseInfo();
  }
  override onResume(): void {
    counts.resumes++;
    counts.log.push('resume');
  }
  override onCleared(): void {
    counts.cleared++;
  }
}

function CountingPage() {
  return buildViewModel(
    (context) => new CountingVM(context, new MineService(new BaseDioUtil(rec.deps), new BaseNetConst())),
    () => <p>counting page</p>,
  );
}

/**
 * The same page behind an asynchronous loader, to cover the path where it first appears after a
 * wait.
 */
const LazyCountingPage = lazyPage(async () => CountingPage);

let navigator: AppNavigator;

beforeEach(async () => {
  counts = { made: 0, inits: 0, resumes: 0, cleared: 0, log: [] };
  rec = recordingDeps(okList([]));
  // The ports must be in place before the singletons below are used again: the lifecycle observer
  // looks up its port when it is constructed, and resetting it makes the next use pick up this
  // fake.
  installPorts({ back: new FakeBack(), lifecycle: new FakeLifecycle(), preferences: new MemoryPreferences() });
  BaseSPUtil.resetInstance();
  BaseDebugUtil.resetInstance();
  await BaseSPUtil.instance.init();
  BaseLifecycleObserver.resetInstance();
  BaseRouteObserver.resetInstance();
  navigator = new AppNavigator({ home: <p>home</p> });
  render(
    <StrictMode>
      <NavigatorView navigator={navigator} transitionMs={0} />
    </StrictMode>,
  );
});
afterEach(() => resetPorts());

describe('a page frame under strict mode', () => {
  it.each<[string, () => ReactElement]>([
    ['built directly', () => <CountingPage />],
    ['loaded on first use', () => <LazyCountingPage />],
  ])('%s: makes and initialises its view model once, sends its request once, and clears it once on close', async (_name, page) => {
    await act(async () => void navigator.push(new PageRoute({ page: page() })));
    await screen.findByText('counting page');
    // Lets pending effects and promises finish, so a late second init or request would be included
    // in the counts.
    await act(async () => {});
    expect({ made: counts.made, inits: counts.inits, resumes: counts.resumes, cleared: counts.cleared }).toEqual({ made: 1, inits: 1, resumes: 1, cleared: 0 });
    // init must come before the first resume, since onResume may rely on what init has set up.
    expect(counts.log).toEqual(['init', 'resume']);
    expect(rec.sent.map((r) => r.url)).toEqual([expect.stringContaining('Rider.User.GetBaseInfo')]);

    await act(async () => navigator.pop());
    await waitFor(() => expect(counts.cleared).toBe(1));
    // waitFor stops at the first clear; this extra turn gives a second one the chance to appear
    // before the count is checked again.
    await act(async () => {});
    expect(counts.cleared).toBe(1);
  });
});
