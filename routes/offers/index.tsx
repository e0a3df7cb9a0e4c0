import { useAuth } from '../../client/session';
import { getDictionary } from '../../library';
import { Button, Card, Screen, T } from '../../ui';

const dict = getDictionary('ar');

export default function OffersList() {
  const { access, signOut } = useAuth();
  return (
    <Screen>
      <Card title={'الإعلانات والعروض'}>
        <T>{access?.full_name}</T>
      </Card>
      <Button variant="outline" title={dict.auth.logout} onPress={() => void signOut()} />
    </Screen>
  );
}
