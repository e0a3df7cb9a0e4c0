/*
 * Shows one offer by handing the route's id and optional act parameter to OfferDetail as props.
 */
import { useLocalSearchParams } from 'expo-router';
import { areaScreen } from '../../features/areas/areaScreen';

const OfferDetail = areaScreen('OfferDetail');

export default function OfferRoute() {
  const { id, act } = useLocalSearchParams<{ id: string; act?: string }>();
  return <OfferDetail id={String(id)} act={act} />;
}
