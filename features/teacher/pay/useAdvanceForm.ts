// The advance request form. Its state lives with the dues screen, not in the card: a reload or a
// period switch shows the loader alone and takes the card away, and what was typed must stay.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../../library';
import { showMessage } from '../../../ui/dialogs';
import { requestAdvance } from './payCalls';
import { advanceReason, parseAdvanceCents } from './payRules';
import { ADVANCE_TEXT } from './payText';

export type AdvanceFormState = {
  open: boolean;
  amount: string;
  reason: string;
  sending: boolean;
  error: string | null;
};

export type AdvanceForm = {
  state: AdvanceFormState;
  setOpen(open: boolean): void;
  setAmount(text: string): void;
  setReason(text: string): void;
  send(): Promise<void>;
};

const INITIAL: AdvanceFormState = { open: false, amount: '', reason: '', sending: false, error: null };

export function useAdvanceForm(reload: () => unknown): AdvanceForm {
  const [state, setState] = useState<AdvanceFormState>(INITIAL);
  const latest = useRef(state);
  const latestReload = useRef(reload);
  useEffect(() => {
    latest.current = state;
    latestReload.current = reload;
  });
  // Set at once on a press, so a second press before the next drawing sends nothing.
  const sendingNow = useRef(false);

  const send = useCallback(async () => {
    if (sendingNow.current) return;
    const { amount, reason } = latest.current;
    const cents = parseAdvanceCents(amount);
    if (cents === null) {
      setState((s) => ({ ...s, error: ADVANCE_TEXT.badAmount }));
      return;
    }
    sendingNow.current = true;
    setState((s) => ({ ...s, error: null, sending: true }));
    const error = await requestAdvance(cents / 100, advanceReason(reason));
    sendingNow.current = false;
    if (error) {
      setState((s) => ({ ...s, sending: false, error: errorMessage(error) }));
      return;
    }
    setState(INITIAL);
    showMessage(ADVANCE_TEXT.sentTitle, ADVANCE_TEXT.sentMessage);
    void latestReload.current();
  }, []);

  return {
    state,
    setOpen: useCallback((open: boolean) => setState((s) => ({ ...s, open })), []),
    setAmount: useCallback((amount: string) => setState((s) => ({ ...s, amount })), []),
    setReason: useCallback((reason: string) => setState((s) => ({ ...s, reason })), []),
    send,
  };
}
