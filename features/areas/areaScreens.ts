// Every screen of the signed-in areas, in one module that the routes load on first use: the
// start and the sign-in screen are drawn without any of it.
export { ChangePasswordScreen } from '../ChangePasswordScreen';
export { ChildScreen } from '../family/ChildScreen';
export { LinkChildScreen } from '../family/LinkChildScreen';
export { ParentHome } from '../family/ParentHome';
export { StudentHome } from '../family/StudentHome';
export { StudentProfile } from '../family/StudentProfile';
export { StudentAttendance, StudentFinance, StudentSchedule } from '../family/StudentTabScreens';
export { Broadcast } from '../messaging/Broadcast';
export { Compose } from '../messaging/Compose';
export { ConversationRoute } from '../messaging/ConversationRoute';
export { ParentMessages, TeacherMessages } from '../messaging/MessagesTabs';
export { NotificationsScreen } from '../notifications/NotificationsScreen';
export { OfferDetail } from '../offers/OfferDetail';
export { OffersList } from '../offers/OffersList';
export { ProfileScreen } from '../profile/ProfileScreen';
export { GroupStudents } from '../teacher/GroupStudents';
export { TakeAttendance } from '../teacher/TakeAttendance';
export { TeacherGroups } from '../teacher/TeacherGroups';
export { TeacherHome } from '../teacher/TeacherHome';
export { TeacherProfile } from '../teacher/TeacherProfile';
export { TeacherSchedule } from '../teacher/TeacherSchedule';
export { StatementAdvances } from '../teacher/pay/StatementAdvances';
export { StatementSessions } from '../teacher/pay/StatementSessions';
export { TeacherDues } from '../teacher/pay/TeacherDues';
export { TeacherStatement } from '../teacher/pay/TeacherStatement';
// Not a screen: the reads every home makes, started from here so that their code stays out of
// the first script as well.
export { readForEveryHome } from '../../client/commonReads';
