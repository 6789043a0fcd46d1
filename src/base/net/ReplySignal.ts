import type { HttpInterceptor } from './HttpClient';

type Listener = () => void;

const listeners = new Set<Listener>();

/** Told of every HTTP reply either client receives: a sign that the line carries requests again. */
export const ReplySignal = {
  on(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  interceptor: {
    onResponse(): void {
      for (const l of [...listeners]) l();
    },
  } satisfies HttpInterceptor,
};
