/*
 * Shows ParentConversation for the conversation whose id is in the path.
 */
import { ParentConversation } from '../../../features/messaging/ConversationRoutes';

export default ParentConversation;
