// Drawn only during a download: the bar's style sheet is then loaded with it, not with the version check.
import { ProgressBar } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { dh, dr, dw } from '@/base/res/design';

export function ProgressPanel({ percent, onCancel }: { percent: number | null; onCancel: () => void }) {
  return (
    <div
      role="status"
      aria-label="安装包下载进度"
      style={{
        position: 'absolute',
        left: dw(20),
        right: dw(20),
        top: `calc(env(safe-area-inset-top, 0px) + ${dh(60)})`,
        // Over the upgrade dialog, which stays open during a forced upgrade.
        zIndex: 1100,
        display: 'flex',
        alignItems: 'center',
        gap: dw(10),
        padding: `${dh(10)} ${dw(12)}`,
        borderRadius: dr(10),
        background: '#FFFFFF',
        boxShadow: '0 2px 12px rgba(0, 0, 0, 0.15)',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 13, color: '#4F4F4F', marginBottom: dh(6) }}>
          正在下载安装包{percent === null ? '' : ` ${percent}%`}
        </div>
        <ProgressBar percent={percent ?? 0} style={{ '--fill-color': '#E70012', '--track-width': '4px' } as CSSProperties} />
      </div>
      <button type="button" onClick={onCancel} style={{ border: 'none', background: 'none', color: '#00A0E7', fontSize: 14, padding: 0 }}>
        取消下载
      </button>
    </div>
  );
}
