// A toast drawn without the kit's code, in the kit's own markup and styles,
// only without its fade: for the moments before that code is in (it comes
// after the first order card) or when it could not be fetched.
import 'antd-mobile/es/components/mask/mask.css';
import 'antd-mobile/es/components/toast/toast.css';
import 'antd-mobile/es/components/auto-center/auto-center.css';
import { overlayContainer } from './overlayContainer';

let shown: { mask: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

const div = (className: string, ...children: (Node | string)[]) => {
  const el = document.createElement('div');
  el.className = className;
  el.append(...children);
  return el;
};

/** Shows `text` at the bottom for `durationMs`, in place of a toast shown before. */
export function showPlainToast(text: string, durationMs: number, maskClassName: string): void {
  clearPlainToast();
  const main = div('adm-toast-main adm-toast-main-text', div('adm-auto-center', div('adm-auto-center-content', text)));
  main.style.top = '80%';
  const mask = div(`adm-mask adm-toast-mask ${maskClassName}`, div('adm-mask-content', div('adm-toast-wrap', main)));
  mask.setAttribute('aria-hidden', 'true');
  mask.style.pointerEvents = 'none';
  overlayContainer().append(mask);
  shown = { mask, timer: setTimeout(clearPlainToast, durationMs) };
}

/** Takes the plain toast down, if one is up. */
export function clearPlainToast(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.mask.remove();
  shown = undefined;
}
