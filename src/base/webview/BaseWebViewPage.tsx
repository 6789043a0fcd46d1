import { useLayoutEffect, useRef } from 'react';
import { buildViewModel } from '@/base/frame/buildViewModel';
import { errorView } from '@/base/frame/commonViews';
import { BaseAppBar } from '@/base/ui/BaseAppBar';
import { BaseWebViewVM } from './BaseWebViewVM';
import type { ChannelHandler } from './ChannelHandler';

/** Shows a web address under a title; the system back does nothing here, the arrow goes back in the page first. */
export function BaseWebViewPage({ title, url, channel }: { title: string; url: string; channel: ChannelHandler }) {
  return buildViewModel(
    (context) => BaseWebViewVM.create(context, url, channel),
    (_context, vm) => (
      // The bar is drawn with the body: its arrow asks the view model.
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <BaseAppBar title={title} onLeftCilck={() => vm.goBack()} />
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{vm.isValid ? <FrameHost vm={vm} /> : errorView()}</div>
      </div>
    ),
    { pageName: 'BaseWebViewPage', backPress: false },
  );
}

function FrameHost({ vm }: { vm: BaseWebViewVM }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (box.current) void vm.attach(box.current);
  }, [vm]);
  return (
    <div
      ref={box}
      data-testid="web-frame"
      // A long press belongs to the app: no text-selection menu over the page.
      onContextMenu={(e) => e.preventDefault()}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}
