// Import first in a test: swaps the device store and the backend client for stand-ins.
jest.mock('../platform/keyValueStore');
jest.mock('../platform/authSessionStorage');
jest.mock('../client/backend', () => jest.requireActual('./fakeBackend'));

export { fake, sessionOf, accessOf, ok, refusal, NO_ANSWER } from './fakeBackend';
export type { AccessAnswer, FakeChannel, Reply, TableRead } from './fakeBackend';
