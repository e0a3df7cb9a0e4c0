import { useAuth } from '../../../client/session';
import { TeacherToday } from '../../../features/teacher/TeacherToday';
import { getDictionary } from '../../../library';
import { Button } from '../../../ui';

const dict = getDictionary('ar');

// The day view, with the sign-out kept reachable until the area has its profile tab.
export default function TeacherHome() {
  const { signOut } = useAuth();
  return <TeacherToday top={<Button variant="outline" title={dict.auth.logout} onPress={() => void signOut()} />} />;
}
