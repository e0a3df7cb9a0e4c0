/*
 * Shows ParentMessages, the parent's side of MessagesTabs, as the messages tab.
 */
import { ParentMessages } from '../../../features/messaging/MessagesTabs';

export default ParentMessages;
