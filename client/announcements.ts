// The school's announcements and offers: the list, one offer, the actions on it, engagement events
// and the public address of their images.
import { annImageUrl, type AnnCta } from '../library';
import { currentUserId, DEV_BACKEND_URL, env, supabase } from './backend';
import { sharedRead } from './sharedRead';
import { unwrap } from './unwrap';

export type Announcement = {
  id: string;
  title: string;
  summary: string;
  image_path: string | null;
  cta: AnnCta;
  featured: boolean;
  popup: boolean;
  is_new: boolean;
};

export type ReservationStatus = 'pending_payment' | 'paid' | 'waived' | 'converted';
export type InterestStatus = 'interested' | 'waiting_service' | 'waiting_group' | 'ready' | 'enrolled' | 'new' | 'contacted';

export type AnnouncementState = {
  // Kept open to codes the phone does not know yet: the offer page shows those as they come.
  reservation: ReservationStatus | (string & {}) | null;
  interest_status: InterestStatus | (string & {}) | null;
};

export type AnnouncementPerson = {
  kind: 'child' | 'self';
  student_id: string;
  name: string;
  state: AnnouncementState | null;
};

export type AnnouncementDetail = {
  id: string;
  title: string;
  summary: string;
  body: string | null;
  image_path: string | null;
  image2_path: string | null;
  is_new: boolean;
  effective_cta: AnnCta;
  people: AnnouncementPerson[];
  my_state: AnnouncementState | null;
  school_phone: string | null;
  service: string | null;
  group: string | null;
  starts_on: string | null;
  schedule: string | null;
  duration_hours: number | string | null;
  price: string | null;
  reservation_fee: number | string | null;
  location: string | null;
};

export type AnnouncementActionResult = {
  result: 'reservation' | 'enroll_request' | (string & {});
  person: string | null;
  reservation?: { amount_due: number | string | null } | null;
  repeated?: boolean;
};

export type AnnIntent = 'interest' | 'enroll' | 'reserve';

export type AnnEventKind = 'open' | 'impression' | 'cta' | 'popup_shown' | 'popup_dismissed';

// A home's two sections, and the list opened from it, read the user's list once. Nothing watches
// it, so a few seconds of freshness cost nothing; the user is part of the key, so a list never
// passes from one account to the next.
const ANNOUNCEMENTS_FRESH_MS = 10_000;

const readAnnouncements = sharedRead(
  async (_user: string | null): Promise<Announcement[]> => unwrap<Announcement[]>(await supabase.rpc('my_announcements')) ?? [],
  ANNOUNCEMENTS_FRESH_MS,
);

export async function getMyAnnouncements(): Promise<Announcement[]> {
  return readAnnouncements(await currentUserId());
}

/** Starts the shared read for a section drawn a moment later; a failure is the section's to meet. */
export function prefetchAnnouncements(): void {
  getMyAnnouncements().catch(() => undefined);
}

/** Forgets the shared list, so that the next `getMyAnnouncements` asks the backend. */
export const clearAnnouncementsRead = readAnnouncements.clear;

export async function getAnnouncement(id: string): Promise<AnnouncementDetail> {
  const detail = unwrap<AnnouncementDetail>(await supabase.rpc('announcement_detail', { p_id: id }));
  if (!detail) throw new Error('announcement_not_found');
  return detail;
}

export async function annAction(id: string, intent: AnnIntent, studentId?: string | null): Promise<AnnouncementActionResult> {
  // The student goes as an explicit null, so the backend never falls back to a default of its own.
  const reply = await supabase.rpc('announcement_action', { p_id: id, p_intent: intent, p_student: studentId ?? null });
  const result = unwrap<AnnouncementActionResult>(reply);
  if (!result) throw new Error('announcement_not_found');
  return result;
}

/** Started and forgotten: engagement figures must never disturb a screen. */
export function logAnnEvent(id: string, kind: AnnEventKind): void {
  try {
    void Promise.resolve(supabase.rpc('log_announcement_event', { p_id: id, p_kind: kind })).catch(() => undefined);
  } catch {
    // A client that throws before it even sends is ignored the same way.
  }
}

// For the life of the process, also across sign-outs.
const impressionsSent = new Set<string>();

export function logImpressionOnce(id: string): void {
  if (impressionsSent.has(id)) return;
  impressionsSent.add(id);
  logAnnEvent(id, 'impression');
}

/** The image's public address on the backend the client talks to; null without a path. */
export function annImage(path: string | null | undefined): string | null {
  if (!path) return null;
  return annImageUrl(env.url || DEV_BACKEND_URL, path);
}
