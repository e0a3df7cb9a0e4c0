/*
 * Shows the ProfileScreen obtained through areaScreen as the parent's profile tab.
 */
import { areaScreen } from '../../../features/areas/areaScreen';

const ProfileScreen = areaScreen('ProfileScreen');

export default function ParentProfile() {
  return <ProfileScreen />;
}
