// Import first in a router test. `standard-navigation` ships ES modules only, which
// the jest settings leave untransformed; its one function is enough here.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

export {};
