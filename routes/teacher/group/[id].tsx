/*
 * Shows a group's students by handing the route's id and optional name to GroupStudents as props.
 */
import { useLocalSearchParams } from 'expo-router';
import { areaScreen } from '../../../features/areas/areaScreen';

const GroupStudents = areaScreen('GroupStudents');

export default function GroupStudentsRoute() {
  const { id, name } = useLocalSearchParams<{ id: string; name?: string }>();
  return <GroupStudents id={id} name={name} />;
}
