/*
 * Shows TeacherConversation for the conversation whose id is in the path.
 */
import { TeacherConversation } from '../../../features/messaging/ConversationRoutes';

export default TeacherConversation;
