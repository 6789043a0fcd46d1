import { useEffect, useRef } from 'react';
import { usePageContext } from '@/base/route/usePageContext';
import { AppInitUtil } from './AppInitUtil';
import { StartFlow } from './StartFlow';

/** Runs `callback` once the next frame has been drawn; returns the cancel. */
function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The first page: an empty surface (the splash is what shows) that decides how the app starts. */
export function StartPage() {
  const context = usePageContext();
  const created = useRef(false);

  useEffect(() => {
    if (!created.current) {
      created.current = true;
      void AppInitUtil.instance.initConfig();
    }
    return afterNextFrame(() => void new StartFlow(context).afterFirstFrame());
  }, [context]);

  return <div data-page="start" style={{ position: 'absolute', inset: 0, background: 'transparent' }} />;
}
