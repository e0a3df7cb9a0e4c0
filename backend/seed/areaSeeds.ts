// Each area of the school (messaging, offers, pay…) adds its own demo rows after the core school
// is written, in the same transaction, finding the core rows by account user name, student code
// or group name rather than by the core seed's generated ids.
import type { AreaSeed } from './areaSeedTypes';
import { seedFamily } from './family';
import { seedMessaging } from './messaging';
import { seedNotifications } from './notifications';
import { seedOffers } from './offers';
import { seedTeacherPay } from './teacherPay';
import { seedTeacherArea } from './teacherArea';

/** Run in this order; an area appends its own entry. */
export const AREA_SEEDS: AreaSeed[] = [seedFamily, seedTeacherPay, seedTeacherArea, seedMessaging, seedNotifications, seedOffers];
