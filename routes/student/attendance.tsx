/*
 * Shows StudentAttendance, one of the shared StudentTabScreens, as the attendance tab.
 */
import { StudentAttendance } from '../../features/family/StudentTabScreens';

export default StudentAttendance;
