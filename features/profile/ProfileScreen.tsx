// The profile page that every role's profile tab shows, with the role's own content in `extra`.
import { useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { WEB_APP_BASE } from '../../client/backend';
import { useFormat } from '../../client/format';
import { useAuth } from '../../client/session';
import { getDictionary } from '../../library';
import { Button, Card, colors, Loading, Pressable, Screen, space, T } from '../../ui';
import { confirmAction } from '../../ui/dialogs';
import { MarketingToggle } from './MarketingToggle';
import { PROFILE_TEXT, webAppPage } from './profileTexts';

const dict = getDictionary('ar');

/**
 * The address is worked out at the moment of the press. With a base that is empty or only slashes,
 * webAppPage gives null and the press does nothing.
 */
function openPage(page: '/privacy' | '/delete-account') {
  const address = webAppPage(WEB_APP_BASE, page);
  // The catch swallows a rejection that would otherwise go unhandled, so a browser that fails to
  // open leaves the profile as it was, with no message.
  if (address) void WebBrowser.openBrowserAsync(address).catch(() => undefined);
}

/**
 * The page type repeats the one openPage takes, so a path other than these two does not compile.
 */
function PageLink({ title, page }: { title: string; page: '/privacy' | '/delete-account' }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={title} onPress={() => openPage(page)}>
      <T style={{ color: colors.muted, textDecorationLine: 'underline', fontSize: 13 }}>{title}</T>
    </Pressable>
  );
}

export function ProfileScreen({ extra }: { extra?: ReactNode }) {
  const { access, signOut } = useAuth();
  const { schoolName } = useFormat();
  const router = useRouter();
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and access can be missing on one render and present on the next. Past this line the
  // markup may read access without checking it again.
  if (!access) return <Loading />;

  // The cast lets a plain string index the dictionary; a role without an entry shows its own code
  // instead of nothing.
  const roleText = (dict.role as Record<string, string>)[access.role] ?? access.role;

  async function logout() {
    // The four texts go by position: title, message, confirm label, cancel label. All are strings,
    // so swapping two would still compile.
    const yes = await confirmAction(
      PROFILE_TEXT.logoutTitle,
      PROFILE_TEXT.logoutMessage,
      PROFILE_TEXT.logoutConfirm,
      dict.common.cancel,
    );
    // Any answer but yes leaves the session untouched. Should access turn empty while this screen
    // is still mounted, the Loading branch above takes over.
    if (yes) await signOut();
  }

  return (
    <Screen>
      <Card style={{ alignItems: 'center' }}>
        <View
          style={{
            width: 64,
            height: 64,
            borderRadius: 32,
            backgroundColor: colors.brand700,
            alignItems: 'center',
            justifyContent: 'center',
            marginBottom: space.sm,
          }}
        >
          <T style={{ color: colors.gold500, fontSize: 28 }}>{PROFILE_TEXT.star}</T>
        </View>
        <T style={{ fontSize: 20, fontWeight: '800', textAlign: 'center' }}>{access.full_name}</T>
        <T style={{ color: colors.muted, marginTop: 2, textAlign: 'center' }}>
          {roleText}
          {PROFILE_TEXT.roleSeparator}
          {access.username}
        </T>
        <T style={{ color: colors.muted, fontSize: 12, marginTop: 2, textAlign: 'center' }}>{schoolName}</T>
      </Card>
      {extra ?? null}
      <MarketingToggle access={access} />
      <Button variant="outline" title={dict.auth.changePassword} onPress={() => router.push('/change-password')} />
      {/* The links are drawn a line high: the room above and below lets each reach 48 without
          reaching over the buttons around them. */}
      <View style={{ flexDirection: 'row', justifyContent: 'center', gap: space.lg, paddingVertical: space.md }}>
        <PageLink title={PROFILE_TEXT.privacy} page="/privacy" />
        <PageLink title={PROFILE_TEXT.deleteAccount} page="/delete-account" />
      </View>
      <Button variant="danger" title={dict.auth.logout} onPress={() => void logout()} />
    </Screen>
  );
}
