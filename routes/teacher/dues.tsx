/*
 * Shows TeacherDues as a screen pushed over the teacher's tabs.
 */
import { TeacherDues } from '../../features/teacher/pay/TeacherDues';

export default TeacherDues;
