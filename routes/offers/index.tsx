/*
 * Shows OffersList as the index screen of the offers stack.
 */
import { OffersList } from '../../features/offers/OffersList';

export default OffersList;
