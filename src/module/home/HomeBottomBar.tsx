/*
 * Draws the fixed bar under the order lists: a settings button and a refresh button that hand
 * their taps to the parent. The bar keeps no state of its own. In debug mode the refresh button
 * also mounts a small text that follows the shared countdown.
 */
import { useNotifier } from '@/base/frame/useNotifier';
import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dr, dw } from '@/base/res/design';
import type { BaseCountDownUtil } from '@/base/ui/BaseCountDownUtil';
import { OrderSettingIcon, RefreshIcon } from './homeIcons';

const theme = BaseThemes.lightTD;
const DARK = '#4F4F4F';

interface Props {
  debug: boolean;
  /**
   * Passed in outside debug mode too, but then nothing in the bar listens to it.
   */
  countDown: BaseCountDownUtil;
  onSetting: () => void;
  onRefresh: () => void;
}

function CountDownText({ countDown }: { countDown: BaseCountDownUtil }) {
  // The subscription sits in this small component and not in the bar, so a tick redraws only this
  // text, and no listener is added while the text is not mounted.
  useNotifier(countDown);
  return (
    <span data-testid="refresh-countdown" style={{ marginLeft: dw(6), fontSize: 11, color: '#E70012' }}>
      {countDown.current} 秒后刷新 测试展示用
    </span>
  );
}

/** "接单设置" on the left, the "刷新列表" box on the right (with the countdown in debug mode). */
export function HomeBottomBar({ debug, countDown, onSetting, onRefresh }: Props) {
  // The footer does not shrink in the page's column. The settings button keeps the width of its
  // content, and the refresh button takes the rest through flex: 1.
  return (
    <footer
      style={{
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        gap: dw(15),
        padding: `${dh(6)} ${dw(15)}`,
        background: theme.appBarColor,
        borderTop: `1px solid ${theme.dividerColor}`,
      }}
    >
      <button
        type="button"
        onClick={onSetting}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dh(2), border: 'none', background: 'none', padding: 0, color: DARK }}
      >
        <OrderSettingIcon size={dr(22)} color={DARK} />
        <span style={{ fontSize: 11 }}>接单设置</span>
      </button>
      <button
        type="button"
        onClick={onRefresh}
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: dh(40),
          border: `1px solid ${DARK}`,
          borderRadius: dr(8),
          background: 'none',
          color: DARK,
        }}
      >
        <span style={{ fontSize: 15, fontWeight: 500 }}>刷新列表</span>
        <RefreshIcon size={dr(16)} color={DARK} style={{ marginLeft: dw(4) }} />
        {debug ? <CountDownText countDown={countDown} /> : null}
      </button>
    </footer>
  );
}
