/*
 * Shows TeacherHome as the index tab of the teacher's area.
 */
import { TeacherHome } from '../../../features/teacher/TeacherHome';

export default TeacherHome;
