// The figures that the dues screen and the statement both show, each under its own label on
// each screen: the tests check that every pair is one number.
export const SHARED_FIGURES: readonly [dues: string, statement: string][] = [
  ['المستحقات المعتمدة', 'إجمالي المستحقات المعتمدة'],
  ['المدفوعة سابقاً', 'إجمالي الدفعات العادية'],
  ['السلف المصروفة', 'إجمالي السلف المصروفة'],
  ['السلف المسوّاة', 'المبالغ المسوّاة من السلف'],
  ['رصيد السلف غير المسوّى', 'رصيد السلف غير المسوّاة'],
  ['المتبقي المستحق لي', 'المتبقي القابل للدفع'],
];
