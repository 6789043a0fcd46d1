/** Where overlays are drawn: inside the app root, so they stay in the phone frame and design units hold. */
export function overlayContainer(): HTMLElement {
  return document.getElementById('root') ?? document.body;
}
