/*
 * Shows StudentProfile as the profile tab of the student's area.
 */
import { StudentProfile } from '../../features/family/StudentProfile';

export default StudentProfile;
