// The sheet's read, started by the session button as it opens the screen: the call runs while
// the route and the screen open, and the screen's first load takes it instead of sending another.
import { getSheet, type AttendanceSheet } from './attendanceCalls';

// Older than this, a read started ahead is not taken: the screen reads the sheet afresh.
export const AHEAD_LIMIT_MS = 2_000;

type Ahead = { sessionId: string; reply: Promise<AttendanceSheet | null>; startedAt: number };

let ahead: Ahead | null = null;

/** Starts reading the sheet of the session about to be opened. */
export function readSheetAhead(sessionId: string, now: number = Date.now()): void {
  const reply = getSheet(sessionId);
  // Whoever takes it sees its failure; one that nobody takes must not be reported unhandled.
  reply.catch(() => undefined);
  ahead = { sessionId, reply, startedAt: now };
}

/** The screen's load: the read started ahead for this session, once, or a new one. */
export function loadSheet(sessionId: string, now: number = Date.now()): Promise<AttendanceSheet | null> {
  const started = ahead;
  ahead = null;
  if (started && started.sessionId === sessionId && now - started.startedAt < AHEAD_LIMIT_MS) return started.reply;
  return getSheet(sessionId);
}
