/*
 * Builds the tab bar shared by the statistics screen and its order list. A tap only moves the
 * TabController; the bar listens to that controller and redraws with the new index, so the
 * selection is kept in one place.
 */
import type { ReactElement } from 'react';
import { useNotifier } from '@/base/frame/useNotifier';
import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dw } from '@/base/res/design';
import type { TabController } from '@/base/ui/TabController';

const theme = BaseThemes.lightTD;

/**
 * Each title serves as the React key of its button, so the titles of one bar must differ.
 */
function StatTabBar({ controller, titles }: { controller: TabController; titles: readonly string[] }) {
  useNotifier(controller);
  return (
    <div role="tablist" style={{ display: 'flex', flexShrink: 0, width: '100%', overflowX: 'auto', scrollbarWidth: 'none', background: '#FFFFFF' }}>
      {titles.map((title, i) => {
        // The text colour has to follow the spread of the theme style, or a colour in that style
        // would win. The underline is present on unselected tabs too, as a transparent bar, which
        // lets its colour fade in and out.
        const selected = i === controller.index;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => controller.animateTo(i)}
            style={{
              position: 'relative',
              flexShrink: 0,
              height: dh(44),
              padding: `0 ${dw(16)}`,
              border: 'none',
              background: 'none',
              WebkitTapHighlightColor: 'transparent',
              ...theme.tabSelected,
              color: selected ? '#161616' : '#828282',
            }}
          >
            {title}
            {/* As wide as the label, 5 units in from each end. */}
            <span
              style={{
                position: 'absolute',
                left: `calc(${dw(16)} + ${dw(5)})`,
                right: `calc(${dw(16)} + ${dw(5)})`,
                bottom: 0,
                height: 3,
                borderRadius: 2,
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

export const StatUtil = {
  /** The statistics tab bar: scrollable tabs on white, the selected one underlined. */
  getTabbar(controller: TabController, titles: readonly string[]): ReactElement {
    // Returned as an element and not called as a function, so the hook inside belongs to the tab
    // bar's own component.
    return <StatTabBar controller={controller} titles={titles} />;
  },
};
