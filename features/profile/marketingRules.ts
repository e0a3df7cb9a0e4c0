// The announcement-notifications switch: what the screen shows while writes are in flight.

/** A read gives on unless the backend said exactly false; a failed read counts as on too. */
export function marketingValueOf(data: unknown): boolean {
  return data !== false;
}

export type MarketingSwitch = {
  /** What the switch shows; null until the backend has answered. */
  shown: boolean | null;
  /** The last value the backend confirmed, by a read or a successful write. */
  confirmed: boolean | null;
  /** Number of the newest write sent. */
  latest: number;
  /** Writes sent whose reply has not come yet. */
  pending: number;
};

export type MarketingEvent =
  | { type: 'read'; value: boolean }
  | { type: 'flip'; value: boolean }
  | { type: 'settled'; write: number; value: boolean; ok: boolean };

export const MARKETING_UNKNOWN: MarketingSwitch = { shown: null, confirmed: null, latest: 0, pending: 0 };

// Writes are not serialised and their replies may come in any order. While some are under way
// the switch shows the newest flip (or, once that one failed, what the backend last confirmed);
// when the last reply is in, it shows the last confirmed value, the one the backend holds.
export function marketingStep(state: MarketingSwitch, event: MarketingEvent): MarketingSwitch {
  switch (event.type) {
    case 'read':
      return { ...state, shown: event.value, confirmed: event.value };
    case 'flip':
      return { ...state, shown: event.value, latest: state.latest + 1, pending: state.pending + 1 };
    case 'settled': {
      const confirmed = event.ok ? event.value : state.confirmed;
      const pending = Math.max(0, state.pending - 1);
      const fallback = confirmed ?? !event.value;
      let shown = state.shown;
      if (pending === 0) shown = fallback;
      else if (event.write === state.latest) shown = event.ok ? event.value : fallback;
      return { ...state, confirmed, pending, shown };
    }
  }
}
