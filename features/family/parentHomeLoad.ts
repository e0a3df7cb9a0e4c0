// The parent's home list: every link of the guardian, each approved child with its balance.
import { getChildren, getFinance } from '../../client/queries';
import type { GuardianStudent } from '../../client/rows';
import { balanceOf } from './familyRules';

export type ChildEntry = GuardianStudent & {
  /** The child's outstanding balance; null for a link that is not approved, or when it could not be read. */
  balance: number | null;
  /** The balance read failed: the child is still listed, its balance unknown. */
  balanceFailed: boolean;
};

// One child's unreadable balance must not hide the other children.
export async function loadParentHome(guardianId: string | null): Promise<ChildEntry[]> {
  if (!guardianId) return [];
  const links = await getChildren(guardianId);
  return Promise.all(
    links.map(async (link): Promise<ChildEntry> => {
      if (link.status !== 'approved') return { ...link, balance: null, balanceFailed: false };
      try {
        return { ...link, balance: balanceOf((await getFinance(link.student_id)).balances), balanceFailed: false };
      } catch {
        return { ...link, balance: null, balanceFailed: true };
      }
    }),
  );
}
