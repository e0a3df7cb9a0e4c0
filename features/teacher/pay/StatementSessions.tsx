// The period's session dues: per group for percentage and fixed agreements, and per session.
import { useState } from 'react';
import { View } from 'react-native';
import { useFormat, type Formatters } from '../../../client/format';
import { useAuth } from '../../../client/session';
import { useAsync } from '../../../client/useAsync';
import { SESSION_DUE_STATUS_LABEL } from '../../../library';
import { Badge, Card, Divider, Empty, ErrorState, Loading, Row, Screen, T, colors, timeRange, wholeLine } from '../../../ui';
import { loadSessionDues } from './payCalls';
import { Bold, Muted, NotLinked, PeriodSwitch } from './payParts';
import { SESSION_DUE_TONE, sessionDurationLine, signOf } from './payRules';
import { revenueLine } from './statementRules';
import { SESSIONS_TEXT as S } from './payText';
import type { Period, SessionDue, TeacherSessionDues } from './payTypes';
import { periodStart } from './periodStart';

/**
 * A missing amount and a zero amount mean different things here. Null or undefined shows the text
 * that the due is counted at group level, while 0 is printed as money in the muted colour. Only an
 * amount above zero is green.
 */
function SessionEntry({ s, format }: { s: SessionDue; format: Formatters }) {
  return (
    <View>
      <Row>
        <Bold>{`${format.date(s.date)} · ${timeRange(s.start, s.end)}`}</Bold>
        <Badge label={SESSION_DUE_STATUS_LABEL[s.status] ?? s.status} tone={SESSION_DUE_TONE[s.status] ?? 'neutral'} />
      </Row>
      <T>{`${s.subject ?? '—'} — ${wholeLine(s.group)}`}</T>
      <Muted>{sessionDurationLine(s, format.money)}</Muted>
      {s.amount === null || s.amount === undefined ? (
        <Bold color={colors.muted}>{S.atGroupLevel}</Bold>
      ) : (
        <Bold color={signOf(s.amount) > 0 ? colors.green : colors.muted}>{format.money(s.amount)}</Bold>
      )}
    </View>
  );
}

/**
 * The period switch drives the page: a new period gives a new start date, which is a dependency of
 * the load and so fetches the dues again. The range ends today, and the first card states both
 * ends of it.
 */
export function StatementSessions() {
  const { access } = useAuth();
  const format = useFormat();
  const today = format.today();
  const [period, setPeriod] = useState<Period>('month');
  const from = periodStart(today, period);
  // A missing account and an account without a teacher record both end up as null here. The checks
  // on access further down tell them apart.
  const teacherId = access?.teacher_id ?? null;
  // The hook has to run on each render, so it stands above the early returns and can't be skipped
  // when there is no teacher id. In that case the loader answers null without making a call. The
  // id is a dependency too, so the dues load once it becomes known.
  const dues = useAsync<TeacherSessionDues | null>(
    () => (teacherId ? loadSessionDues(teacherId, from, today) : Promise.resolve(null)),
    [from, today, teacherId],
  );

  // The order matters: until the account is there, teacherId is null as well, and testing it first
  // would flash the not-linked card at a teacher who is linked.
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
  // The loader may answer null by its type, so this check is what allows the fields to be read
  // below. It comes after the error check, otherwise a failed load without data would show the
  // loader and offer no retry.
  if (!dues.data) return <Loading />;
  // The revenue card disappears when there are no group figures, while the sessions card stays and
  // shows an empty text. The closing bracket after the session count is added in the card title,
  // so the text before it has to supply the opening one.
  const { total, revenue, sessions } = dues.data;
  return (
    <Screen refreshing={dues.refreshing} onRefresh={() => void dues.reload()}>
      <PeriodSwitch value={period} onChange={setPeriod} />
      <Card title={`${S.totalTitle}${format.money(total)}`}>
        <Muted small>{`${S.from}${format.date(from)}${S.to}${format.date(today)}${S.countNote}`}</Muted>
      </Card>
      {revenue.length > 0 ? (
        <Card title={S.groupTitle}>
          {revenue.map((r, i) => (
            <View key={`revenue-${String(i)}`}>
              {i > 0 ? <Divider /> : null}
              <Row>
                <Bold>{r.group}</Bold>
                <Bold>{format.money(r.amount)}</Bold>
              </Row>
              <Muted>{revenueLine(r, format.money)}</Muted>
            </View>
          ))}
        </Card>
      ) : null}
      <Card title={`${S.sessionsTitle}${String(sessions.length)})`}>
        {sessions.length === 0 ? <Empty title={S.noSessions} /> : null}
        {sessions.map((s, i) => (
          <View key={s.session_id}>
            {i > 0 ? <Divider /> : null}
            <SessionEntry s={s} format={format} />
          </View>
        ))}
      </Card>
    </Screen>
  );
}
