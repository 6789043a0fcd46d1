import type { ReactElement } from 'react';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** 'slide' is the side-ways slide of named routes; 'rise' the default fade and rise. */
export type PageTransition = 'slide' | 'rise';

/** Asked on the system back; true lets the page be closed. */
export type BackGuard = () => boolean;

let nextId = 1;

/** One page on the navigator's stack; completes with the value it is popped with. */
export class PageRoute<T = unknown> {
  readonly id = nextId++;
  readonly settings: RouteSettings;
  readonly transition: PageTransition;
  readonly page: ReactElement;
  readonly popped: Promise<T | undefined>;
  backGuard: BackGuard | undefined;
  private resolve!: (value: T | undefined) => void;

  constructor(opts: { page: ReactElement; settings?: RouteSettings; transition?: PageTransition }) {
    this.page = opts.page;
    this.settings = opts.settings ?? {};
    this.transition = opts.transition ?? 'rise';
    this.popped = new Promise((r) => (this.resolve = r));
  }

  /** Called by the navigator when the route leaves the stack. */
  complete(value: T | undefined): void {
    this.resolve(value);
  }
}
