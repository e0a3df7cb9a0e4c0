/*
 * Shows Compose as a screen pushed over the teacher's tabs.
 */
import { Compose } from '../../features/messaging/Compose';

export default Compose;
