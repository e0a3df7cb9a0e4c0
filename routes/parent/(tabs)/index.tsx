/*
 * Shows ParentHome as the index tab of the parent's area.
 */
import { ParentHome } from '../../../features/family/ParentHome';

export default ParentHome;
