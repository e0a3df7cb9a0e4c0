// The teacher's profile tab: the shared profile page with the teaching card and the way to pay.
import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { Button, space } from '../../ui';
import { ProfileScreen } from '../profile/ProfileScreen';
import { AREA_TEXT } from './areaText';
import { MyTeaching } from './MyTeaching';

export function TeacherProfile() {
  const router = useRouter();
  return (
    <ProfileScreen
      extra={
        <View style={{ gap: space.sm }}>
          <MyTeaching />
          <Button variant="gold" title={AREA_TEXT.statementTitle} onPress={() => router.push('/teacher/statement')} />
          <Button variant="outline" title={AREA_TEXT.duesTitle} onPress={() => router.push('/teacher/dues')} />
        </View>
      }
    />
  );
}
