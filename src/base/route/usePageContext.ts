import { createContext, useContext } from 'react';
import type { PageContext } from './PageContext';

export const PageContextValue = createContext<PageContext | null>(null);

/** The context of the page this component is drawn in. */
export function usePageContext(): PageContext {
  const context = useContext(PageContextValue);
  if (!context) throw new Error('usePageContext() outside a navigator page');
  return context;
}
