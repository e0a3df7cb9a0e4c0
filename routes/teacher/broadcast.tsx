/*
 * Shows Broadcast as a screen pushed over the teacher's tabs.
 */
import { Broadcast } from '../../features/messaging/Broadcast';

export default Broadcast;
