import { useLocalSearchParams } from 'expo-router';
import { GroupStudents } from '../../../features/teacher/GroupStudents';

export default function GroupStudentsRoute() {
  const { id, name } = useLocalSearchParams<{ id: string; name?: string }>();
  return <GroupStudents id={id} name={name} />;
}
