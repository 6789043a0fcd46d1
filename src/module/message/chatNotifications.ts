// Opening a chat clears every notification the app has shown, chat ones
// included. The one place to hand over to the notifications service
// (BaseNotificationUtil.cancelAllNotifications) once the app has it; until
// then the app shows none, so there is nothing to clear.
export async function cancelAllNotifications(): Promise<void> {}
