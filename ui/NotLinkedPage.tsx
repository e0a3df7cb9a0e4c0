// The page of an account whose own record is not linked yet: one card, nothing else.
import { Card } from './Card';
import { Screen } from './Screen';
import { T } from './T';

export function NotLinkedPage({ text }: { text: string }) {
  return (
    <Screen>
      <Card>
        <T>{text}</T>
      </Card>
    </Screen>
  );
}
