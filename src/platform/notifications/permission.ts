// The page's notification permission, shared by the push and notification ports.

export const notificationsSupported = (): boolean => typeof Notification !== 'undefined';

export function notificationsGranted(): boolean {
  return notificationsSupported() && Notification.permission === 'granted';
}

/**
 * Asks for the permission while the browser still lets us ask; false when it
 * was refused for good or notifications do not exist here.
 */
export async function askNotificationPermission(): Promise<boolean> {
  if (!notificationsSupported() || Notification.permission === 'denied') return false;
  if (Notification.permission === 'granted') return true;
  try {
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}
