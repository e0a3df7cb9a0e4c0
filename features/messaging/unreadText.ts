// What an unread count of messages is said with: the tab layouts load it before the messaging screens.
export const UNREAD_MESSAGES = 'غير مقروءة';
