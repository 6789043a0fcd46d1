import { port } from '@/platform/registry';

/** Whether the phone says it has no network at all (a dead platform behind a live line is not offline). */
export const isOffline = (): boolean => port('system').connectivity() === 'none';
