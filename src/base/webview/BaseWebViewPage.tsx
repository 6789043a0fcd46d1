import { buildViewModel } from '@/base/frame/buildViewModel';
import { BaseNotifier } from '@/base/frame/BaseNotifier';
import { errorView } from '@/base/frame/commonViews';
import { BaseAppBar } from '@/base/ui/BaseAppBar';

/** Shows a web address under a title; the embedded web view comes with the web page host. */
export function BaseWebViewPage({ title, url }: { title: string; url: string }) {
  return buildViewModel(
    (context) => new BaseNotifier(context),
    () => (url.trim() === '' ? errorView() : <p style={{ padding: 16, wordBreak: 'break-all' }}>{url}</p>),
    { pageName: 'BaseWebViewPage', appBar: <BaseAppBar title={title} /> },
  );
}
