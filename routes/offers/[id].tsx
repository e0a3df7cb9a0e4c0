import { useLocalSearchParams } from 'expo-router';
import { OfferDetail } from '../../features/offers/OfferDetail';

export default function OfferRoute() {
  const { id, act } = useLocalSearchParams<{ id: string; act?: string }>();
  return <OfferDetail id={String(id)} act={act} />;
}
