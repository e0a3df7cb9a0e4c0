// Import first in a test: swaps the unread-messages and inbox stores for counts the test sets.
jest.mock('../client/unreadMessages', () => jest.requireActual('./fakeCounts').fakeUnreadMessages);
jest.mock('../client/inbox', () => jest.requireActual('./fakeCounts').fakeInbox);

export { resetCounts, setCounts } from './fakeCounts';
