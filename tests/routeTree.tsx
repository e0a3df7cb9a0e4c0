// Every route file of the app for renderRouter, so each layout finds the screens it names; the
// password screens are small stand-ins that do what the guards depend on.
import { Text } from 'react-native';
import { useRouter } from 'expo-router';
import { useAuth } from '../client/session';
import RootLayout from '../routes/_layout';
import NotFound from '../routes/+not-found';
import Index from '../routes/index';
import LoginScreen from '../routes/login';
import OffersLayout from '../routes/offers/_layout';
import OffersList from '../routes/offers/index';
import OfferRoute from '../routes/offers/[id]';
import ParentLayout from '../routes/parent/_layout';
import ParentTabs from '../routes/parent/(tabs)/_layout';
import ParentHome from '../routes/parent/(tabs)/index';
import ParentProfile from '../routes/parent/(tabs)/profile';
import ParentMessages from '../routes/parent/(tabs)/messages';
import ParentNotifications from '../routes/parent/(tabs)/notifications';
import ParentChild from '../routes/parent/child/[id]';
import ParentConversation from '../routes/parent/conversation/[id]';
import ParentLinkChild from '../routes/parent/link-child';
import StudentTabs from '../routes/student/_layout';
import StudentHome from '../routes/student/index';
import StudentSchedule from '../routes/student/schedule';
import StudentAttendance from '../routes/student/attendance';
import StudentFinance from '../routes/student/finance';
import StudentNotifications from '../routes/student/notifications';
import StudentProfile from '../routes/student/profile';
import TeacherLayout from '../routes/teacher/_layout';
import TeacherTabs from '../routes/teacher/(tabs)/_layout';
import TeacherHome from '../routes/teacher/(tabs)/index';
import TeacherProfile from '../routes/teacher/(tabs)/profile';
import TeacherGroups from '../routes/teacher/(tabs)/groups';
import TeacherMessages from '../routes/teacher/(tabs)/messages';
import TeacherSchedule from '../routes/teacher/(tabs)/schedule';
import TeacherNotifications from '../routes/teacher/(tabs)/notifications';
import TeacherBroadcast from '../routes/teacher/broadcast';
import TeacherCompose from '../routes/teacher/compose';
import TeacherConversation from '../routes/teacher/conversation/[id]';
import TeacherDues from '../routes/teacher/dues';
import TeacherGroup from '../routes/teacher/group/[id]';
import TeacherSession from '../routes/teacher/session/[id]';
import TeacherStatement from '../routes/teacher/statement';
import TeacherStatementAdvances from '../routes/teacher/statement-advances';
import TeacherStatementSessions from '../routes/teacher/statement-sessions';
import { Button } from '../ui';

function ForgotPasswordStandIn() {
  return <Text>استعادة الحساب</Text>;
}

// Does what the real screen does once the new password is saved: reload the record, go to the start.
function ChangePasswordStandIn() {
  const { refreshAccess } = useAuth();
  const router = useRouter();
  return (
    <Button
      title="تم التغيير"
      onPress={async () => {
        await refreshAccess();
        router.replace('/');
      }}
    />
  );
}

export const routeTree = {
  _layout: RootLayout,
  index: Index,
  '+not-found': NotFound,
  login: LoginScreen,
  'forgot-password': ForgotPasswordStandIn,
  'change-password': ChangePasswordStandIn,
  'student/_layout': StudentTabs,
  'student/index': StudentHome,
  'student/schedule': StudentSchedule,
  'student/attendance': StudentAttendance,
  'student/finance': StudentFinance,
  'student/notifications': StudentNotifications,
  'student/profile': StudentProfile,
  'teacher/_layout': TeacherLayout,
  'teacher/(tabs)/_layout': TeacherTabs,
  'teacher/(tabs)/index': TeacherHome,
  'teacher/(tabs)/profile': TeacherProfile,
  'teacher/(tabs)/groups': TeacherGroups,
  'teacher/(tabs)/messages': TeacherMessages,
  'teacher/(tabs)/schedule': TeacherSchedule,
  'teacher/(tabs)/notifications': TeacherNotifications,
  'teacher/session/[id]': TeacherSession,
  'teacher/group/[id]': TeacherGroup,
  'teacher/conversation/[id]': TeacherConversation,
  'teacher/compose': TeacherCompose,
  'teacher/broadcast': TeacherBroadcast,
  'teacher/dues': TeacherDues,
  'teacher/statement': TeacherStatement,
  'teacher/statement-advances': TeacherStatementAdvances,
  'teacher/statement-sessions': TeacherStatementSessions,
  'parent/_layout': ParentLayout,
  'parent/(tabs)/_layout': ParentTabs,
  'parent/(tabs)/index': ParentHome,
  'parent/(tabs)/profile': ParentProfile,
  'parent/(tabs)/messages': ParentMessages,
  'parent/(tabs)/notifications': ParentNotifications,
  'parent/child/[id]': ParentChild,
  'parent/conversation/[id]': ParentConversation,
  'parent/link-child': ParentLinkChild,
  'offers/_layout': OffersLayout,
  'offers/index': OffersList,
  'offers/[id]': OfferRoute,
};
