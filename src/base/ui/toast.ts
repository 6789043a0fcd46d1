import { Toast } from 'antd-mobile';
import { overlayContainer } from './overlayContainer';
import './BaseWidget.css';

const SHORT_MS = 2000;

/** A short message at the bottom, grey with white text. */
export function showToast(text: string): void {
  Toast.show({ content: text, position: 'bottom', duration: SHORT_MS, maskClassName: 'orv-toast', getContainer: overlayContainer });
}
