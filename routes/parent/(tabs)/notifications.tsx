/*
 * Shows the shared NotificationsScreen as the parent's notifications tab.
 */
import { NotificationsScreen } from '../../../features/notifications/NotificationsScreen';

export default NotificationsScreen;
