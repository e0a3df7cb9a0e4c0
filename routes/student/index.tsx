/*
 * Shows StudentHome as the index tab of the student's area.
 */
import { StudentHome } from '../../features/family/StudentHome';

export default StudentHome;
