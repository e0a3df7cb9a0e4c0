/*
 * Shows ChildScreen for the child whose id is in the path.
 */
import { ChildScreen } from '../../../features/family/ChildScreen';

export default ChildScreen;
