// The parent's home list: every link of the guardian, each approved child with its balance.
import { getBalances, getChildren } from '../../client/queries';
import type { GuardianStudent } from '../../client/rows';

export type ChildEntry = GuardianStudent & {
  /** The child's outstanding balance; null for a link that is not approved, or when it could not be read. */
  balance: number | null;
  /** The balance read failed: the child is still listed, its balance unknown. */
  balanceFailed: boolean;
};

// The balances of every approved child come in one read after the links; when that read fails
// the children are still listed, their balances unknown.
export async function loadParentHome(guardianId: string | null): Promise<ChildEntry[]> {
  if (!guardianId) return [];
  const links = await getChildren(guardianId);
  const approved = links.filter((link) => link.status === 'approved').map((link) => link.student_id);
  let balances: Record<string, number> | null;
  try {
    balances = await getBalances(approved);
  } catch {
    balances = null;
  }
  return links.map((link): ChildEntry => {
    if (link.status !== 'approved') return { ...link, balance: null, balanceFailed: false };
    if (!balances) return { ...link, balance: null, balanceFailed: true };
    return { ...link, balance: balances[link.student_id] ?? 0, balanceFailed: false };
  });
}
