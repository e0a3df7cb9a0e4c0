// The parent's home list: every link of the guardian, each approved child with its balance.
import { getChildrenWithBalances } from '../../client/homeReads';
import { getChildren } from '../../client/queries';
import type { GuardianStudent } from '../../client/rows';

export type ChildEntry = GuardianStudent & {
  /** The child's outstanding balance; null for a link that is not approved, or when it could not be read. */
  balance: number | null;
  /** The balance read failed: the child is still listed, its balance unknown. */
  balanceFailed: boolean;
};

const entry = (link: GuardianStudent, balance: number | null, balanceFailed = false): ChildEntry => ({
  ...link,
  balance: link.status === 'approved' ? balance : null,
  balanceFailed: link.status === 'approved' && balanceFailed,
});

// The links and their balances come in one read. When it fails the links alone are read again,
// so that unreadable balances never hide the children; when that fails too, the load fails.
export async function loadParentHome(guardianId: string | null): Promise<ChildEntry[]> {
  if (!guardianId) return [];
  try {
    return (await getChildrenWithBalances(guardianId)).map(({ link, balance }) => entry(link, balance));
  } catch {
    return (await getChildren(guardianId)).map((link) => entry(link, null, true));
  }
}
