/*
 * Checks who may do what, using small hand-made access records. One administrator and one staff
 * record serve most groups; the staff record mixes granted, refused and absent rights so that each
 * refusal has a single cause. Other roles get a record with rights filled in, to show that the
 * role is judged before the rights are. The last group tests the reverse direction, where ticked
 * form boxes become permission rows.
 */
import { ACTIVITIES, ACTIVITY_PERMS, CAPABILITIES, type Activity } from './codes';
import {
  allowedActivities,
  appForRole,
  can,
  canAny,
  creatableRoles,
  hasCapability,
  isAdmin,
  parseStaffPermissionForm,
  type ActivityAccess,
  type RoleAccess,
} from './roles';

/**
 * Starts with all six rights off and switches on only those named, so a test shows just the rights
 * that matter to it.
 */
function rights(activity: Activity, granted: Partial<Omit<ActivityAccess, 'activity'>>): ActivityAccess {
  return { activity, read: false, create: false, update: false, delete: false, finance: false, sessions: false, ...granted };
}

const admin: RoleAccess = { role: 'admin' };
/**
 * Support has create and update but no read, which makes those two rights ineffective. The entries
 * also start with languages, unlike the order of ACTIVITIES, so the tests can tell entry order
 * from the fixed order.
 */
const staff: RoleAccess = {
  role: 'staff',
  activities: [
    rights('languages', { read: true, finance: true }),
    rights('support', { create: true, update: true }),
    rights('training', { read: true }),
  ],
  capabilities: { manage_accounts: true, stats_view: false },
};

describe('can', () => {
  test.each([
    ['languages', 'read', true],
    ['languages', 'finance', true],
    ['languages', 'delete', false],
    ['training', 'read', true],
    ['training', 'sessions', false],
  ] as const)('staff on %s, %s: %s', (activity, right, expected) => {
    expect(can(staff, activity, right)).toBe(expected);
  });

  // Create and update are true in the support entry, yet both functions must refuse them, because
  // each checks `read` before the right asked for.
  test.each(ACTIVITY_PERMS)('without read no right counts (%s)', (right) => {
    expect(can(staff, 'support', right)).toBe(false);
    expect(allowedActivities(staff, right)).not.toContain('support');
  });

  test('an administrator can everything; no record nothing', () => {
    // The administrator record has no activities at all; the role alone answers before any entry
    // is looked up.
    expect(can(admin, 'training', 'delete')).toBe(true);
    expect(can(null, 'training', 'read')).toBe(false);
    expect(can(undefined, 'training', 'read')).toBe(false);
  });

  test('only the first entry of an activity decides', () => {
    // The second entry would grant delete, but the lookup stops at the first match. Rights of
    // duplicate entries are not merged.
    const twice: RoleAccess = {
      role: 'staff',
      activities: [rights('support', { read: true }), rights('support', { read: true, delete: true })],
    };
    expect(can(twice, 'support', 'delete')).toBe(false);
  });

  test('staff without activities can nothing', () => {
    expect(can({ role: 'staff' }, 'support', 'read')).toBe(false);
    expect(canAny({ role: 'staff' })).toBe(false);
  });
});

describe('allowedActivities', () => {
  test.each(ACTIVITY_PERMS)('an administrator gets all three in order for %s', (right) => {
    // Here the order is that of ACTIVITIES, whichever right is asked for, while staff get the
    // order of their own entries.
    expect(allowedActivities(admin, right)).toEqual(['support', 'languages', 'training']);
  });

  test('staff get their entries with read and the right, in entry order', () => {
    expect(allowedActivities(staff)).toEqual(['languages', 'training']);
    expect(allowedActivities(staff, 'finance')).toEqual(['languages']);
    expect(allowedActivities(staff, 'delete')).toEqual([]);
    expect(canAny(staff, 'finance')).toBe(true);
    expect(canAny(staff, 'delete')).toBe(false);
  });

  test('the administrator list is a copy', () => {
    // Takes an item off the returned list. If the function handed out ACTIVITIES itself, this
    // would shorten the shared list for later callers.
    allowedActivities(admin).pop();
    expect(allowedActivities(admin)).toHaveLength(3);
    expect(ACTIVITIES).toHaveLength(3);
  });
});

describe.each(['parent', 'student', 'teacher'] as const)('a %s record', (role) => {
  // The record carries rights and a capability that would count for staff. Each refusal below must
  // therefore come from the role and not from missing data.
  const access: RoleAccess = {
    role,
    activities: [rights('support', { read: true, create: true })],
    capabilities: { manage_accounts: true },
  };
  test('has no rights, no capability and creates no accounts', () => {
    expect(isAdmin(access)).toBe(false);
    expect(can(access, 'support', 'read')).toBe(false);
    expect(canAny(access)).toBe(false);
    expect(allowedActivities(access)).toEqual([]);
    expect(hasCapability(access, 'manage_accounts')).toBe(false);
    expect(creatableRoles(access)).toEqual([]);
  });
});

describe('capabilities and account creation', () => {
  // Three ways to a capability answer: the administrator needs no entry, a stored false refuses,
  // and an absent one such as crm_access refuses too, because only an exact true counts.
  test.each([
    [admin, 'payroll_pay', true],
    [staff, 'manage_accounts', true],
    [staff, 'stats_view', false],
    [staff, 'crm_access', false],
    [null, 'crm_access', false],
  ] as const)('%j has %s: %s', (access, capability, expected) => {
    expect(hasCapability(access, capability)).toBe(expected);
  });

  // Staff need manage_accounts to create accounts, and even then cannot create an administrator or
  // another staff member. An empty capability set gives an empty list.
  test.each([
    [admin, ['admin', 'staff', 'teacher', 'student', 'parent']],
    [staff, ['teacher', 'student', 'parent']],
    [{ role: 'staff', capabilities: {} } as RoleAccess, []],
    [null, []],
  ])('%j creates %j', (access, roles) => {
    expect(creatableRoles(access)).toEqual(roles);
  });

  test('isAdmin', () => {
    expect(isAdmin(admin)).toBe(true);
    expect(isAdmin(staff)).toBe(false);
    expect(isAdmin(null)).toBe(false);
  });
});

describe('appForRole', () => {
  // The comparison is exact, so 'Admin' with a capital is not an administrator here. Blank and
  // unknown roles go to mobile instead of failing.
  test.each([
    ['admin', 'web'],
    ['staff', 'web'],
    ['teacher', 'mobile'],
    ['student', 'mobile'],
    ['parent', 'mobile'],
    ['', 'mobile'],
    ['director', 'mobile'],
    ['Admin', 'mobile'],
  ])('%j goes to %s', (role, app) => {
    expect(appForRole(role)).toBe(app);
  });
});

describe('parseStaffPermissionForm', () => {
  // Turns a list of ticked box names into the yes-or-no question that the parser asks for each
  // box.
  const ticked = (boxes: string[]) => (name: string) => boxes.includes(name);

  test('a finance box alone implies reading the activity', () => {
    const form = parseStaffPermissionForm(ticked(['languages:finance']));
    expect(form.activities.map((row) => row.activity)).toEqual([...ACTIVITIES]);
    // Row 1 is languages, since rows follow ACTIVITIES. No languages:read box was ticked; can_read
    // is true only because finance is.
    expect(form.activities[1]).toEqual({
      activity: 'languages',
      can_create: false,
      can_update: false,
      can_delete: false,
      can_manage_finance: true,
      can_run_sessions: false,
      can_read: true,
    });
    expect(form.activities[0].can_read).toBe(false);
    expect(form.granted).toBe(true);
  });

  test('rows list the backend columns in order', () => {
    const [row] = parseStaffPermissionForm(ticked([])).activities;
    // Comparing arrays makes the order count: can_read comes last because it is worked out from
    // the columns before it and added afterwards.
    expect(Object.keys(row)).toEqual([
      'activity',
      'can_create',
      'can_update',
      'can_delete',
      'can_manage_finance',
      'can_run_sessions',
      'can_read',
    ]);
  });

  test('an empty form grants nothing', () => {
    const form = parseStaffPermissionForm(ticked([]));
    expect(form.granted).toBe(false);
    expect(Object.keys(form.capabilities)).toEqual([...CAPABILITIES]);
    expect(Object.values(form.capabilities).every((v) => v === false)).toBe(true);
    for (const row of form.activities) {
      // The activity name is a string, so filtering for true looks only at the permission columns.
      expect(Object.values(row).filter((v) => v === true)).toEqual([]);
    }
  });

  test('a capability alone grants, and sessions maps to can_run_sessions', () => {
    const form = parseStaffPermissionForm(ticked(['cap:stats_ai', 'training:sessions', 'support:read']));
    expect(form.capabilities.stats_ai).toBe(true);
    expect(form.capabilities.stats_view).toBe(false);
    expect(form.activities[2]).toMatchObject({ can_run_sessions: true, can_read: true });
    expect(form.activities[0]).toMatchObject({ can_read: true, can_create: false });
    // No activity box is ticked here, so granted can come only from the capability half of the
    // check.
    expect(parseStaffPermissionForm(ticked(['cap:crm_manage'])).granted).toBe(true);
  });
});
