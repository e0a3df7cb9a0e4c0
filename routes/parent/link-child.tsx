/*
 * Shows LinkChildScreen as a screen pushed over the parent's tabs.
 */
import { LinkChildScreen } from '../../features/family/LinkChildScreen';

export default LinkChildScreen;
