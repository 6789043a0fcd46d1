/*
 * Carries the route register from the root view to the components below it; the null default lets
 * the hook detect a missing provider.
 */
import { createContext, useContext } from 'react';
import type { BaseRouteRegister } from '@/base/route/BaseRouteRegister';

export const RouteRegisterContext = createContext<BaseRouteRegister | null>(null);

/** The route register of the root view. */
export function useRouteRegister(): BaseRouteRegister {
  const register = useContext(RouteRegisterContext);
  if (!register) throw new Error('useRouteRegister() outside MainApp');
  return register;
}
