import { ProfileScreen } from '../../../features/profile/ProfileScreen';

export default function ParentProfile() {
  return <ProfileScreen />;
}
