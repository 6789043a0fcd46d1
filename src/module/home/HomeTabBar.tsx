import { Badge } from 'antd-mobile';
import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dw } from '@/base/res/design';
import type { HomeTabData } from './HomeTabData';

const theme = BaseThemes.lightTD;

interface Props {
  tabs: readonly HomeTabData[];
  current: number;
  onTap: (index: number) => void;
}

/** The four tabs with red count badges; a count of 0 shows no badge, one past 99 shows "99+". */
export function HomeTabBar({ tabs, current, onTap }: Props) {
  return (
    <div role="tablist" style={{ display: 'flex', flexShrink: 0, background: theme.appBarColor, borderBottom: `1px solid ${theme.dividerColor}` }}>
      {tabs.map((tab) => {
        const selected = tab.index === current;
        const badge = tab.badgeText;
        return (
          <button
            key={tab.index}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onTap(tab.index)}
            style={{
              position: 'relative',
              flex: 1,
              height: dh(44),
              border: 'none',
              background: 'none',
              padding: 0,
              ...(selected ? theme.tabSelected : theme.tabUnselected),
            }}
          >
            {/* The title stays centred with its badge on the right; a badge wider than the room
                beside it moves the title over instead of running off the screen. */}
            <span style={{ display: 'grid', gridTemplateColumns: '1fr auto minmax(max-content, 1fr)', alignItems: 'start' }}>
              <span style={{ gridColumn: 2 }}>{tab.title}</span>
              {badge !== '' ? (
                <Badge content={badge} style={{ gridColumn: 3, justifySelf: 'start', marginLeft: 1, transform: 'translateY(-45%)' }} />
              ) : null}
            </span>
            <span
              style={{
                position: 'absolute',
                left: '50%',
                bottom: 0,
                width: dw(28),
                height: 3,
                borderRadius: 2,
                transform: 'translateX(-50%)',
                background: selected ? theme.indicatorColor : 'transparent',
                transition: 'background-color 0.2s',
              }}
            />
          </button>
        );
      })}
    </div>
  );
}
