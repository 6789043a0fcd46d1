/**
 * One section of the dispatcher console. Its script runs once in the page,
 * inside its own block, with the console's helpers in scope:
 * `$(id)`, `el(tag, attrs, ...children)`, `api(method, path, body)`, `toast(text)`,
 * `act(promise, doneText)` (toast, then refresh), `refresh()`, `riderOptions(select, withNone)`,
 * `onState(fn)` (fn(data) after every refresh of `/__admin/state`) and `data` (the last state).
 */
export interface ConsolePanel {
  column: 'main' | 'side';
  html: string;
  script: string;
  /** Extra style rules of the panel. */
  css?: string;
}
