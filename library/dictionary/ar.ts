import { deepFreeze } from './deepFreeze';
import { arErrors } from './arErrors';
import { arLabelSections } from './arLabels';
import { arApp, arAuth, arCommon, arDashboard, arMobile, arNav } from './arTexts';

// The sections in their fixed order.
const arSections = {
  app: arApp,
  ...arLabelSections,
  common: arCommon,
  auth: arAuth,
  errors: arErrors,
  nav: arNav,
  dashboard: arDashboard,
  mobile: arMobile,
};

// Two levels only: section -> key -> text.
export type Dictionary = {
  readonly [S in keyof typeof arSections]: { readonly [K in keyof (typeof arSections)[S]]: string };
};

// The complete Arabic dictionary. Shared by every caller, so frozen all the way down.
export const ar: Dictionary = deepFreeze(arSections);
