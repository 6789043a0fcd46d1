import type { MethodTable } from '../types.ts';
import { appMethods } from './app.ts';
import { moneyMethods } from './money.ts';
import { orderMethods } from './orders.ts';
import { pushMethods } from './push.ts';
import { locationMethods, riderMethods } from './rider.ts';
import { sessionMethods } from './session.ts';
import { statsMethods } from './stats.ts';

/** Methods of the main API. */
export const MAIN_METHODS: MethodTable = { ...sessionMethods, ...riderMethods, ...orderMethods, ...moneyMethods, ...statsMethods, ...appMethods, ...pushMethods };

/** Methods of the location API. */
export const LOCATION_METHODS: MethodTable = locationMethods;
