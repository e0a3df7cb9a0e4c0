/*
 * Shows TeacherProfile as the profile tab of the teacher's area.
 */
import { TeacherProfile } from '../../../features/teacher/TeacherProfile';

export default TeacherProfile;
