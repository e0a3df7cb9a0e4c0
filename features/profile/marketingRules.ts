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
};

export type MarketingEvent =
  | { type: 'read'; value: boolean }
  | { type: 'flip'; value: boolean }
  | { type: 'settled'; write: number; value: boolean; ok: boolean };

export const MARKETING_UNKNOWN: MarketingSwitch = { shown: null, confirmed: null, latest: 0 };

// Writes are not serialised: only the newest one decides what is shown, and a failed one falls
// back to what the backend last confirmed, so two failed flips in a row cannot leave the switch
// showing the opposite of the stored value.
export function marketingStep(state: MarketingSwitch, event: MarketingEvent): MarketingSwitch {
  switch (event.type) {
    case 'read':
      return { ...state, shown: event.value, confirmed: event.value };
    case 'flip':
      return { ...state, shown: event.value, latest: state.latest + 1 };
    case 'settled': {
      const confirmed = event.ok ? event.value : state.confirmed;
      if (event.write !== state.latest) return { ...state, confirmed };
      const fallback = confirmed ?? !event.value;
      return { ...state, confirmed, shown: event.ok ? event.value : fallback };
    }
  }
}
