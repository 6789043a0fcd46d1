import { Slider } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { BaseThemes } from '@/base/res/BaseThemes';
import type { TextStyle } from '@/base/res/BaseThemes';
import { dh, dw } from '@/base/res/design';
import { port } from '@/platform/registry';

const theme = BaseThemes.lightTD;

/** The alert-tone volume: a slider over the media volume, which belongs to the device and is not stored by the app. */
export function VolumeSettingWidget({ titleStyle = theme.text.smallTitle }: { titleStyle?: TextStyle }) {
  const [level, setLevel] = useState(0);
  // Only the latest move is shown, whatever order the volume changes complete in.
  const latest = useRef(0);

  useEffect(() => {
    let alive = true;
    void port('volume')
      .getVolume()
      .then((v) => {
        if (alive && latest.current === 0) setLevel(v);
      });
    return () => {
      alive = false;
    };
  }, []);

  const onChange = async (value: number | [number, number]) => {
    const v = typeof value === 'number' ? value : value[0];
    const seq = ++latest.current;
    await port('volume').setVolume(v);
    if (seq === latest.current) setLevel(v);
  };

  return (
    <div style={{ padding: `${dh(12)} ${dw(20)} ${dh(6)}`, background: '#FFFFFF' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: dw(10) }}>
        <span style={titleStyle}>铃声提醒音量</span>
        <span style={{ fontSize: 13, color: theme.primaryIconColor }}>音量过小可能会影响接单</span>
      </div>
      <Slider
        min={0}
        max={1}
        step={0.01}
        value={level}
        onChange={(v) => void onChange(v)}
        aria-label="铃声提醒音量"
        style={{ '--fill-color': theme.primaryIconColor, padding: `${dh(8)} 14px` } as CSSProperties}
      />
    </div>
  );
}
