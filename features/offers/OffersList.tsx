// Every announcement for the user, in the backend's order, refreshed by a pull.
import { getMyAnnouncements } from '../../client/announcements';
import { useAsync } from '../../client/useAsync';
import { Empty, ErrorState, Loading, Screen } from '../../ui';
import { OfferCard } from './OfferCard';
import { OFFER_TEXT } from './offerTexts';

export function OffersList() {
  const { data, error, refreshing, reload } = useAsync(getMyAnnouncements, []);
  // Until the first answer, nothing but the loading view.
  if (!error && !data) return <Loading />;
  return (
    <Screen refreshing={refreshing} onRefresh={() => void reload()}>
      {error || !data ? (
        <ErrorState message={error ?? ''} onRetry={() => void reload()} />
      ) : data.length === 0 ? (
        <Empty title={OFFER_TEXT.emptyTitle} hint={OFFER_TEXT.emptyHint} />
      ) : (
        data.map((a) => <OfferCard key={a.id} announcement={a} />)
      )}
    </Screen>
  );
}
