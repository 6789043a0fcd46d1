// The kit's overlays and its pull-to-refresh, with the animation and gesture
// code they bring: the first order card needs none of it, so it comes after
// the card (overlayKit.ts).
import { Dialog, Popup, PullToRefresh, Toast } from 'antd-mobile';

export { Dialog, Popup, PullToRefresh, Toast };
