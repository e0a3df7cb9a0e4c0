// The teacher's dues: balance, pending dues, salary, advances and their request, the period's
// dues per group, manual dues and payouts, kept current by the advances' change feeds.
import { useState } from 'react';
import { useFormat } from '../../../client/format';
import { useLiveReload } from '../../../client/liveReload';
import { useAuth } from '../../../client/session';
import { useAsync } from '../../../client/useAsync';
import { ErrorState, Loading, Screen } from '../../../ui';
import { AdvanceRequestCard } from './AdvanceRequestCard';
import { AdvancesCard } from './AdvancesCard';
import { BalanceCard, EarningsCard, ManualDuesCard, PayoutsCard, PendingCard } from './DuesSections';
import { loadDues } from './payCalls';
import { NotLinked, PeriodSwitch } from './payParts';
import { adjustmentNames, currentSalaryAgreement, groupNames, manualDues, ownRows } from './payRules';
import type { DuesData, Period } from './payTypes';
import { periodStart } from './periodStart';
import { SalaryCard } from './SalaryCard';
import { payFeeds } from './payFeeds';
import { useAdvanceForm } from './useAdvanceForm';

/**
 * The hooks all run before the first return, because React needs them in the same order on each
 * render; a hook placed below one of the early returns would break that.
 */
export function TeacherDues() {
  const { access } = useAuth();
  const format = useFormat();
  const today = format.today();
  const [period, setPeriod] = useState<Period>('month');
  const from = periodStart(today, period);
  const teacherId = access?.teacher_id ?? null;
  // Without a linked teacher this resolves to null and the backend is not asked. The period's
  // start reaches only the earnings read: payouts are the latest 50 whatever the period, and the
  // pending dues are bounded by today alone.
  const dues = useAsync<DuesData | null>(() => (teacherId ? loadDues(teacherId, from, today) : Promise.resolve(null)), [from, today, teacherId]);
  const form = useAdvanceForm(dues.reload);
  // payFeeds gives null without a teacher, so the hook can still be called unconditionally. Only
  // advances and their settlements are listened to.
  useLiveReload(payFeeds(teacherId), () => dues.quietReload());

  // This check has to come before the next one: teacherId is null both while there is no access
  // yet and when the account has no teacher, and only the second case means not linked.
  if (!access) return <Loading />;
  if (!teacherId) return <NotLinked />;
  if (dues.loading) return <Loading />;
  if (dues.error) {
    // Inside the page's padding, like the screen it stands for.
    return (
      <Screen>
        <ErrorState message={dues.error} onRetry={() => void dues.reload()} />
      </Screen>
    );
  }
  const data = dues.data;
  if (!data) return <Loading />;

  // The own rows feed both the earnings card and the group names of the payouts, so a payout for a
  // group outside them gets the general payment label.
  const rows = ownRows(data.rows, teacherId);
  // The adjustments are read with no teacher given and loadDues keeps only the approved ones, so
  // narrowing them to this teacher happens here.
  const manual = manualDues(data.adjustments, teacherId);
  return (
    <Screen refreshing={dues.refreshing} onRefresh={() => void dues.reload()}>
      <BalanceCard balance={data.balance} format={format} />
      <PendingCard pending={data.pending} format={format} />
      <SalaryCard salary={data.salary} salaryAgreements={data.salaryAgreements} today={today} format={format} />
      <AdvanceRequestCard balance={data.balance} form={form} />
      <AdvancesCard advances={data.advances} format={format} />
      <PeriodSwitch value={period} onChange={setPeriod} />
      <EarningsCard rows={rows} salaried={currentSalaryAgreement(data.salaryAgreements, today) !== null} format={format} />
      <ManualDuesCard manual={manual} format={format} />
      <PayoutsCard payouts={data.payouts} adjustmentNames={adjustmentNames(manual)} groupNames={groupNames(rows)} format={format} />
    </Screen>
  );
}
