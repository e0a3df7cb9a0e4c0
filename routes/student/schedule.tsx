/*
 * Shows StudentSchedule, one of the shared StudentTabScreens, as the schedule tab.
 */
import { StudentSchedule } from '../../features/family/StudentTabScreens';

export default StudentSchedule;
