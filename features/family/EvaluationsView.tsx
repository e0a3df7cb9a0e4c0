// The evaluations published to the family, newest first.
import { View } from 'react-native';
import { useFormat } from '../../client/format';
import { useLiveReload } from '../../client/liveReload';
import { getEvaluations } from '../../client/queries';
import type { StudentEvaluation } from '../../client/rows';
import { useAsync } from '../../client/useAsync';
import { Badge, Card, Empty, ErrorState, Loading, Row, T, colors, wholeLine } from '../../ui';
import { evaluationKindLabel, scoreText } from './familyRules';
import { FAMILY_TEXT } from './familyText';
import { SeparatedList } from './SeparatedList';

export type EvaluationsViewProps = { studentId: string };

/**
 * Draws one row of the list: title and meta line on one side, badges on the other, then the notes
 * and the recommendation below. Each optional part is tested for truthiness, so an empty string
 * leaves its line or badge out just as null does.
 */
function EvaluationEntry({ evaluation }: { evaluation: StudentEvaluation }) {
  const format = useFormat();
  // Both numbers go to scoreText together, and a falsy result leaves the green badge out instead
  // of drawing an empty one.
  const score = scoreText(evaluation.score, evaluation.max_score);
  // The group's name ("رياضيات 4 متوسط — أ") wraps as a whole, never leaving "— أ" alone on a line.
  const meta = `${evaluationKindLabel(evaluation.kind)} · ${format.date(evaluation.eval_date)} · ${wholeLine(evaluation.groups?.name ?? '')}`;
  return (
    <View style={{ gap: 2 }}>
      <Row>
        <View style={{ flexShrink: 1 }}>
          <T style={{ fontWeight: '600' }}>{evaluation.title}</T>
          <T style={{ color: colors.muted, fontSize: 13 }}>{meta}</T>
        </View>
        <View style={{ flexDirection: 'row', gap: 4 }}>
          {score ? <Badge label={score} tone="green" /> : null}
          {evaluation.level ? <Badge label={evaluation.level} /> : null}
        </View>
      </Row>
      {evaluation.notes ? <T style={{ fontSize: 13 }}>{evaluation.notes}</T> : null}
      {evaluation.recommendation ? (
        <T style={{ fontSize: 13, color: colors.green }}>{FAMILY_TEXT.recommendation + evaluation.recommendation}</T>
      ) : null}
    </View>
  );
}

export function EvaluationsView({ studentId }: EvaluationsViewProps) {
  // The loader closes over studentId, so the id has to stay in the dependency list; without it
  // another student's evaluations could remain on screen.
  const state = useAsync(() => getEvaluations(studentId), [studentId]);
  // The filter narrows the feed to this student's rows. The hook stands above the early returns
  // because React needs the same hooks in the same order on each render.
  useLiveReload([{ table: 'student_evaluations', filter: `student_id=eq.${studentId}` }], state.quietReload);
  if (state.loading) return <Loading />;
  if (state.error) return <ErrorState message={state.error} onRetry={() => void state.reload()} />;
  // Loading and failure have already returned, so an empty array here leads to the "no
  // evaluations" text and not to a wrong claim during a load. The rows are drawn in the order
  // getEvaluations gave them; nothing is sorted here.
  const rows = state.data ?? [];
  return (
    <Card title={FAMILY_TEXT.evaluations}>
      {rows.length === 0 ? (
        <Empty title={FAMILY_TEXT.noEvaluations} />
      ) : (
        <SeparatedList rows={rows} keyOf={(e) => e.id} draw={(e) => <EvaluationEntry evaluation={e} />} />
      )}
    </Card>
  );
}
