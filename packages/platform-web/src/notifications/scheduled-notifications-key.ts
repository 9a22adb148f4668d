/** Device-wide: the schedule belongs to the phone, whoever is signed in. */
export const scheduledNotificationsKey = 'reminder_notifications';
