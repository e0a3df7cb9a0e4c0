/*
 * Shows the offers list and a single offer as a stack whose header's left side depends on whether
 * there is history. The shared stack options are copied with `headerLeft` replaced, and the
 * replacement calls the shared one when the router can go back.
 */
import { Stack, useRouter } from 'expo-router';
import type { ComponentProps } from 'react';
import { HomeIfRoot } from '../../features/offers/HomeIfRoot';
import { OFFER_TITLES } from '../../features/offers/offerTitles';
import { stackScreenOptions } from '../../ui';

type HeaderLeftProps = Parameters<NonNullable<typeof stackScreenOptions.headerLeft>>[0];

// With somewhere to go back to, the stack's own back button; opened directly, the way home.
function OffersHeaderLeft(props: HeaderLeftProps) {
  const router = useRouter();
  // The router also counts history outside this stack, so `canGoBack` is forced to true: a list
  // pushed from another area is this stack's first screen, yet still needs its back button.
  if (router.canGoBack()) return stackScreenOptions.headerLeft?.({ ...props, canGoBack: true }) ?? null;
  return <HomeIfRoot />;
}

const screenOptions: ComponentProps<typeof Stack>['screenOptions'] = {
  ...stackScreenOptions,
  // An element rather than a direct call, so that `useRouter` runs inside a component of its own.
  headerLeft: (props) => <OffersHeaderLeft {...props} />,
};

export default function OffersLayout() {
  return (
    <Stack screenOptions={screenOptions}>
      <Stack.Screen name="index" options={{ title: OFFER_TITLES.listTitle }} />
      <Stack.Screen name="[id]" options={{ title: OFFER_TITLES.detailTitle }} />
    </Stack>
  );
}
