/*
 * Shows TeacherMessages, the teacher's side of MessagesTabs, as the messages tab.
 */
import { TeacherMessages } from '../../../features/messaging/MessagesTabs';

export default TeacherMessages;
