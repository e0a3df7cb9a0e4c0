import { Redirect } from 'expo-router';
import { useAuth } from '../client/session';

// The start route shows nothing: it sends the user where the session says.
export default function Index() {
  const { session, access } = useAuth();
  if (!session || !access) return <Redirect href="/login" />;
  if (access.must_change_password) return <Redirect href="/change-password" />;
  if (access.role === 'student') return <Redirect href="/student" />;
  if (access.role === 'teacher') return <Redirect href="/teacher" />;
  return <Redirect href="/parent" />;
}
