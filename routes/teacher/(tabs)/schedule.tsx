/*
 * Shows TeacherSchedule as the schedule tab of the teacher's area.
 */
import { TeacherSchedule } from '../../../features/teacher/TeacherSchedule';

export default TeacherSchedule;
