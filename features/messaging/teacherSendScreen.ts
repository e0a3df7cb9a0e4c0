// What the compose and broadcast screens share: the teacher's groups, and the step back to the
// messages tab once a send has succeeded.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import type { Group } from '../../client/rows';
import { getTeacherGroups } from '../../client/queries';
import { useAuth } from '../../client/session';
import { useAsync, type AsyncState } from '../../client/useAsync';

/** The signed-in teacher's groups; without a teacher record there is nothing to read. */
export function useTeacherGroups(): AsyncState<Group[]> {
  const { access } = useAuth();
  const teacherId = access?.teacher_id ?? null;
  return useAsync(async () => (teacherId ? getTeacherGroups(teacherId) : []), [teacherId]);
}

/** Only the active ones are offered, in the order loaded. */
export const activeGroups = (groups: readonly Group[] | null): Group[] => (groups ?? []).filter((g) => g.status === 'active');

/**
 * The step back after a successful send, taken only while the screen is still the one shown: a
 * send that answers after the teacher left (back, or on to another screen) must not pop that one.
 */
export function useLeaveAfterSend(): () => void {
  const router = useRouter();
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      shown.current = true;
      return () => {
        shown.current = false;
      };
    }, []),
  );
  return useCallback(() => {
    if (!shown.current) return;
    if (router.canGoBack()) router.back();
    else router.replace('/teacher/messages');
  }, [router]);
}
