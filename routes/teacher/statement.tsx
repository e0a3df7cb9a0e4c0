/*
 * Shows TeacherStatement as a screen pushed over the teacher's tabs.
 */
import { TeacherStatement } from '../../features/teacher/pay/TeacherStatement';

export default TeacherStatement;
