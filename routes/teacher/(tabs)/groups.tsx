/*
 * Shows TeacherGroups as the groups tab of the teacher's area.
 */
import { TeacherGroups } from '../../../features/teacher/TeacherGroups';

export default TeacherGroups;
