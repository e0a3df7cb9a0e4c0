// The account statement: the summary up to today and the period's ledger with its running balance.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { useFormat, type Formatters } from '../../../client/format';
import { useLiveReload } from '../../../client/liveReload';
import { useAuth } from '../../../client/session';
import { useAsync } from '../../../client/useAsync';
import { LEDGER_TYPE_LABEL } from '../../../library';
import { Badge, Card, Divider, Empty, ErrorState, Loading, Pressable, Row, Screen, T, colors, leftToRight, wholeWords } from '../../../ui';
import { loadStatement } from './payCalls';
import { payFeeds } from './payFeeds';
import { Bold, Muted, NotLinked, PeriodSwitch, TONE_COLOR } from './payParts';
import { ledgerAmount, overAdvance, signOf } from './payRules';
import { summaryRows } from './statementRules';
import { STATEMENT_TEXT as S } from './payText';
import type { LedgerEntry, Period, StatementData, TeacherAccountLedger, TeacherBalance } from './payTypes';
import { periodStart } from './periodStart';

/**
 * The rows, their order and their hints come from summaryRows; this component only draws them. The
 * amber line appears only when overAdvance gives an amount: a balance of -1416.75 is worded as
 * 1416.75 over, without its minus.
 */
function Summary({ balance, format }: { balance: TeacherBalance; format: Formatters }) {
  const router = useRouter();
  return (
    <Card title={S.summaryTitle}>
      {summaryRows(balance, format.money).map((row) => {
        // Built once and used in both branches below, so a row that opens a screen and a plain one
        // share the same layout.
        const content = (
          <Row>
            <T style={{ flex: 1, fontWeight: row.boldLabel ? '700' : '400' }}>
              {row.label}
              {row.opens ? <T style={{ color: colors.brand700 }}>{S.details}</T> : null}
            </T>
            <Bold color={row.color}>{format.money(row.value)}</Bold>
          </Row>
        );
        // A const keeps its narrowed type inside the onPress callback, which a property read from
        // row would not.
        const opens = row.opens;
        // The label is the key, so two summary rows must not share one.
        return (
          <View key={row.label}>
            {opens ? (
              <Pressable accessibilityRole="button" accessibilityLabel={row.label} onPress={() => router.push(opens)}>
                {content}
              </Pressable>
            ) : (
              content
            )}
            {row.hint ? <Muted small>{row.hint}</Muted> : null}
            <Divider />
          </View>
        );
      })}
      <Muted small>{S.formula}</Muted>
      {overAdvance(balance) !== null ? (
        <T style={{ color: colors.amber, marginTop: 8 }}>{`${S.overBefore}${format.money(overAdvance(balance))}${S.overAfter}`}</T>
      ) : null}
    </Card>
  );
}

function Entry({ entry, format }: { entry: LedgerEntry; format: Formatters }) {
  // The sign comes from the effect and not from the amount: effect -1 with 500 gives a red minus
  // 500, while effect 0 shows the amount unsigned and muted, followed by the no-effect note.
  const signed = ledgerAmount(entry.effect, entry.amount, format.money, S.noEffect);
  // The separator text belongs to the reference, so an entry without one ends right after its
  // description. leftToRight keeps the reference readable inside the right-to-left line.
  const reference = entry.reference ? `${S.reference}${leftToRight(entry.reference)}` : '';
  return (
    <View>
      <Divider />
      <Row>
        <Bold>{LEDGER_TYPE_LABEL[entry.type] ?? entry.type}</Bold>
        <Badge label={entry.cash ? S.cash : S.nonCash} tone={entry.cash ? 'gold' : 'neutral'} />
      </Row>
      <Muted>{`${format.date(entry.date)} · ${wholeWords(entry.description)}${reference}`}</Muted>
      <Row>
        <Bold color={TONE_COLOR[signed.tone]}>{signed.text}</Bold>
        <Muted small>{`${S.balance}${format.money(entry.balance)}`}</Muted>
      </Row>
    </View>
  );
}

/**
 * A null ledger and a ledger without rows are different cases: the first shows only the missing
 * notice, the second still shows its opening and closing balances around the empty notice. Both
 * balances and each entry's running balance are shown as received, with nothing summed here. A
 * closing balance of exactly zero is green, since only a negative one is red.
 */
function Ledger({ ledger, from, format }: { ledger: TeacherAccountLedger | null; from: string; format: Formatters }) {
  return (
    <Card title={S.ledgerTitle}>
      {ledger === null ? (
        <Empty title={S.ledgerMissing} />
      ) : (
        <View>
          <Row>
            <Muted>{`${S.opening}${format.date(from)})`}</Muted>
            <Bold>{format.money(ledger.opening)}</Bold>
          </Row>
          {ledger.rows.length === 0 ? <Empty title={S.noRows} /> : null}
          {ledger.rows.map((entry, i) => (
            <Entry key={`entry-${String(i)}`} entry={entry} format={format} />
          ))}
          <Divider />
          <Row>
            <Bold>{S.closing}</Bold>
            <Bold color={signOf(ledger.closing) < 0 ? colors.red : colors.green}>{format.money(ledger.closing)}</Bold>
          </Row>
          <Muted small>{S.signNote}</Muted>
        </View>
      )}
    </Card>
  );
}

export function TeacherStatement() {
  const { access } = useAuth();
  const format = useFormat();
  const today = format.today();
  // The year is the one that starts on 1 September: on 2025-03-15 the ledger opens at 2024-09-01,
  // and choosing the month moves that to 2025-03-01.
  const [period, setPeriod] = useState<Period>('year');
  const from = periodStart(today, period);
  const teacherId = access?.teacher_id ?? null;
  // Changing the period loads both parts again, though only the ledger depends on it; the balance
  // is read without dates.
  const statement = useAsync<StatementData | null>(
    () => (teacherId ? loadStatement(teacherId, from, today) : Promise.resolve(null)),
    [from, today, teacherId],
  );
  // Uses the same feeds as the dues screen, so a change to an advance or a settlement refreshes
  // the balance and the ledger together, from one load.
  useLiveReload(payFeeds(teacherId), () => statement.quietReload());

  // Access is checked before the teacher, since teacherId is null in both cases and an account
  // still loading must not be told that it is not linked.
  if (!access) return <Loading />;
  if (!teacherId) return <NotLinked />;
  if (statement.loading) return <Loading />;
  if (statement.error) {
    // Inside the page's padding, like the screen it stands for.
    return (
      <Screen>
        <ErrorState message={statement.error} onRetry={() => void statement.reload()} />
      </Screen>
    );
  }
  // loadStatement never resolves to null, so null data here can only come from the branch without
  // a teacher or from a load that has given nothing yet. The check also narrows the type for the
  // cards below.
  if (!statement.data) return <Loading />;
  return (
    <Screen refreshing={statement.refreshing} onRefresh={() => void statement.reload()}>
      <Summary balance={statement.data.balance} format={format} />
      <PeriodSwitch value={period} onChange={setPeriod} />
      <Ledger ledger={statement.data.ledger} from={from} format={format} />
    </Screen>
  );
}
