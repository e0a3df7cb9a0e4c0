/*
 * Shows StatementSessions as a screen pushed over the teacher's tabs.
 */
import { StatementSessions } from '../../features/teacher/pay/StatementSessions';

export default StatementSessions;
