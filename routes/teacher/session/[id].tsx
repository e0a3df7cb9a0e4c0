/*
 * Shows TakeAttendance for the session whose id is in the path.
 */
import { TakeAttendance } from '../../../features/teacher/TakeAttendance';

export default TakeAttendance;
