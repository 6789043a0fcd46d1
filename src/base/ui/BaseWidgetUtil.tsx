/*
 * Screens reach toasts, the snack bar, the loading overlay and the standard views through this one
 * class. It holds no state: most members are references to functions defined in neighbouring
 * modules, and the rest wrap a component and return an element for the caller to place in its own
 * tree.
 */
import type { ReactNode } from 'react';
import { BaseAppBar, type AppBarOptions } from './BaseAppBar';
import {
  getBottomButton,
  getButton,
  getButtonCircleWithBorder,
  getButtonSized,
  getCircleButton,
  getContainer,
  getContainerSized,
  getRefreshIndicator,
  getShadow,
  getTextWithIconV,
  getTextWithImageV,
  getTextWithWidgetH,
  getTextWithWidgetV,
} from './builders';
import { HorizontalListItem, type HorizontalListItemOptions } from './HorizontalListItem';
import { BaseLoading } from './LoadingOverlay';
import type { NormalListItem } from './NormalListItem';
import { showSnackbar } from './Snackbar';
import { showToast } from './toast';

/** Feedback and the standard view builders; sizes are design units. */
export class BaseWidgetUtil {
  static showToast = showToast;
  static showSnackbar = showSnackbar;
  /**
   * These three are detached from `BaseLoading`, which works because they use module variables and
   * name `BaseLoading` directly. Using `this` inside them would break these references.
   */
  static configLoading = BaseLoading.configLoading;
  static showLoading = BaseLoading.showLoading;
  static cancelLoading = BaseLoading.cancelLoading;

  static getAppbar(title: string, options: AppBarOptions = {}): ReactNode {
    return <BaseAppBar title={title} {...options} />;
  }

  /** An empty bar as high as the status bar, keeping full-screen content out of it. */
  static getInVisbileAppbar(): ReactNode {
    // The bar must not shrink in a flex column, and it takes no height where the platform reports
    // no inset.
    return <div style={{ flexShrink: 0, height: 'env(safe-area-inset-top, 0px)' }} />;
  }

  static getHorizontalListItem(item: NormalListItem, showDivider: boolean, options: HorizontalListItemOptions = {}): ReactNode {
    // Options left out arrive as undefined, so the component's own defaults apply, such as 15 for
    // the vertical padding.
    return <HorizontalListItem item={item} showDivider={showDivider} {...options} />;
  }

  static getBottomButton = getBottomButton;
  static getButton = getButton;
  static getButtonSized = getButtonSized;
  static getButtonCircleWithBorder = getButtonCircleWithBorder;
  static getCircleButton = getCircleButton;
  static getContainer = getContainer;
  static getContainerSized = getContainerSized;
  static getTextWithIconV = getTextWithIconV;
  static getTextWithImageV = getTextWithImageV;
  static getTextWithWidgetH = getTextWithWidgetH;
  static getTextWithWidgetV = getTextWithWidgetV;
  static getRefreshIndicator = getRefreshIndicator;
  static getShadow = getShadow;
}
