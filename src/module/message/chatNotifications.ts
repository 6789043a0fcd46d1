// Opening a chat clears the notifications the app has shown, chat ones
// included. The notifications service points this at its cancel-all.
let cancelAll: () => Promise<void> = async () => {};

export function setCancelAllNotifications(fn: () => Promise<void>): void {
  cancelAll = fn;
}

export function cancelAllNotifications(): Promise<void> {
  return cancelAll();
}
