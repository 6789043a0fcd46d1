// The cold-start baseline: React and antd-mobile with one card, nothing of the app.
// Plain createElement so the bench folder needs no JSX set-up.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, Card, ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';

function EmptyPage() {
  return h(
    ConfigProvider,
    { locale: zhCN },
    h('div', { 'data-testid': 'order-card' }, h(Card, { title: '新任务' }, h(Button, { color: 'primary', block: true }, '抢单'))),
  );
}

createRoot(document.getElementById('root')!).render(h(EmptyPage));
