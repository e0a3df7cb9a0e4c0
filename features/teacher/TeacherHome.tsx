// The teacher's home: the day view under the featured offers, or the not-linked card.
import { useAuth } from '../../client/session';
import { Loading, NotLinkedPage } from '../../ui';
import { OffersSection } from '../offers/OffersSection';
import { AREA_TEXT } from './areaText';
import { TeacherToday } from './TeacherToday';

// Follows the access record at every drawing, so a reload that gains or loses the teacher's
// record switches between the two.
export function TeacherHome() {
  const { access } = useAuth();
  if (!access) return <Loading />;
  if (!access.teacher_id) return <NotLinkedPage text={AREA_TEXT.notLinked} />;
  return <TeacherToday top={<OffersSection part="featured" />} />;
}
