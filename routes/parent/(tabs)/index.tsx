import { useAuth } from '../../../client/session';
import { getDictionary } from '../../../library';
import { Button, Card, Screen, T } from '../../../ui';

const dict = getDictionary('ar');

export default function ParentHome() {
  const { access, signOut } = useAuth();
  return (
    <Screen>
      <Card title={dict.role.parent}>
        <T>{access?.full_name}</T>
      </Card>
      <Button variant="outline" title={dict.auth.logout} onPress={() => void signOut()} />
    </Screen>
  );
}
