// Tests that mock the push client get the scripted one.
export { loadScriptedPushClient as loadPushClient } from '../scriptedPushClient';
export type { PushClient } from '../pushClientTypes';
