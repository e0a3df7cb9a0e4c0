// The app's own route tree, read from routes/ as the router reads it, for renderRouter: a route
// added, renamed or removed there is one here too. Only the password screens are small stand-ins
// that do what the guards depend on.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Text } from 'react-native';
import { useRouter } from 'expo-router';
import { useAuth } from '../client/session';
import { Button } from '../ui';

const ROUTES = path.join(__dirname, '..', 'routes');

/**
 * It uses no hook, so it renders without asking anything of the session or the router.
 */
function ForgotPasswordStandIn() {
  return <Text>استعادة الحساب</Text>;
}

// Does what the real screen does once the new password is saved: reload the record, go to the start.
function ChangePasswordStandIn() {
  // refreshAccess comes from the app's own session module, so the reload runs the real code and
  // only the password form itself is left out.
  const { refreshAccess } = useAuth();
  const router = useRouter();
  return (
    <Button
      title="تم التغيير"
      onPress={async () => {
        // Awaited before the navigation, so the start route decides where to go from the reloaded
        // record and not from the one held before the password change. If the reload rejects, the
        // replace below is not reached.
        await refreshAccess();
        // A replace, not a push: this screen leaves the history, so going back does not return to
        // it.
        router.replace('/');
      }}
    />
  );
}

const standIns = {
  'forgot-password': ForgotPasswordStandIn,
  'change-password': ChangePasswordStandIn,
};

// A stand-in for a route the app does not have would add that route to every test's tree.
for (const route of Object.keys(standIns)) {
  if (!existsSync(path.join(ROUTES, `${route}.tsx`))) throw new Error(`routes/ has no ${route}.tsx for its stand-in`);
}

export const routeTree = { appDir: ROUTES, overrides: standIns };
