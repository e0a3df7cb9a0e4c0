// Role, activity-right and capability checks on an access record.

import {
  ACTIVITIES,
  CAPABILITIES,
  USER_ROLES,
  type Activity,
  type ActivityPerm,
  type Capability,
  type UserRole,
} from './codes';

export type AppKind = 'web' | 'mobile';

/** One staff right set within an activity. */
export interface ActivityAccess {
  activity: Activity;
  read: boolean;
  create: boolean;
  update: boolean;
  delete: boolean;
  finance: boolean;
  sessions: boolean;
}

/** The same rights under the backend's column names. */
export interface ActivityPermissionRow {
  activity: Activity;
  can_create: boolean;
  can_update: boolean;
  can_delete: boolean;
  can_manage_finance: boolean;
  can_run_sessions: boolean;
  can_read: boolean;
}

export interface StaffPermissions {
  activities: ActivityPermissionRow[];
  capabilities: Record<Capability, boolean>;
  granted: boolean;
}

/** The parts of the session's access record that these checks read. */
export interface RoleAccess {
  role: UserRole;
  activities?: readonly ActivityAccess[];
  capabilities?: Partial<Record<Capability, boolean>>;
}

type MaybeAccess = RoleAccess | null | undefined;

const STAFF_CREATABLE_ROLES: readonly UserRole[] = ['teacher', 'student', 'parent'];

export function isAdmin(access: MaybeAccess): boolean {
  return access?.role === 'admin';
}

/** Staff: the first entry of the activity decides, and without `read` no right counts. */
export function can(access: MaybeAccess, activity: Activity, right: ActivityPerm): boolean {
  if (!access) return false;
  if (access.role === 'admin') return true;
  if (access.role !== 'staff') return false;
  const entry = access.activities?.find((a) => a.activity === activity);
  return entry !== undefined && entry.read && entry[right];
}

export function allowedActivities(access: MaybeAccess, right: ActivityPerm = 'read'): Activity[] {
  if (!access) return [];
  if (access.role === 'admin') return [...ACTIVITIES];
  if (access.role !== 'staff') return [];
  return (access.activities ?? []).filter((a) => a.read && a[right]).map((a) => a.activity);
}

export function canAny(access: MaybeAccess, right: ActivityPerm = 'read'): boolean {
  return allowedActivities(access, right).length > 0;
}

export function hasCapability(access: MaybeAccess, capability: Capability): boolean {
  if (!access) return false;
  if (access.role === 'admin') return true;
  return access.role === 'staff' && access.capabilities?.[capability] === true;
}

/** Only the administration's roles work on the web; every other value goes to the phone. */
export function appForRole(role: string | null | undefined): AppKind {
  return role === 'admin' || role === 'staff' ? 'web' : 'mobile';
}

export function creatableRoles(access: MaybeAccess): UserRole[] {
  if (!access) return [];
  if (access.role === 'admin') return [...USER_ROLES];
  if (access.role === 'staff' && hasCapability(access, 'manage_accounts')) return [...STAFF_CREATABLE_ROLES];
  return [];
}

/**
 * Boxes are named "<activity>:<right>" and "cap:<capability>". Any ticked right
 * of an activity implies reading it.
 */
export function parseStaffPermissionForm(isTicked: (boxName: string) => boolean): StaffPermissions {
  const activities = ACTIVITIES.map((activity): ActivityPermissionRow => {
    const box = (right: ActivityPerm): boolean => isTicked(`${activity}:${right}`);
    const row = {
      activity,
      can_create: box('create'),
      can_update: box('update'),
      can_delete: box('delete'),
      can_manage_finance: box('finance'),
      can_run_sessions: box('sessions'),
    };
    const anyOther = row.can_create || row.can_update || row.can_delete || row.can_manage_finance || row.can_run_sessions;
    return { ...row, can_read: box('read') || anyOther };
  });
  const capabilities = Object.fromEntries(CAPABILITIES.map((c) => [c, isTicked(`cap:${c}`)])) as Record<
    Capability,
    boolean
  >;
  const granted = activities.some((row) => row.can_read) || CAPABILITIES.some((c) => capabilities[c]);
  return { activities, capabilities, granted };
}
