/*
 * Shows StudentFinance, one of the shared StudentTabScreens, as the finance tab.
 */
import { StudentFinance } from '../../features/family/StudentTabScreens';

export default StudentFinance;
