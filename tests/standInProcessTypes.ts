// What the test and the stand-in process say to each other.
export const STAND_IN_DOMAIN = 'tavo.school';

export type ControlRequest =
  | { kind: 'sql'; query: string; params?: unknown[] }
  | { kind: 'user'; username: string; password: string };

export type StandInAddress = { url: string; key: string; control: string };
