/*
 * Pins the wording-sensitive parts of the message templates and the exact output of fillTemplate.
 * The template tests guard order, categories, diacritics and placeholders; the filling tests then
 * use real bodies as well as short made-up texts.
 */
import { fillTemplate, MESSAGE_STATUS_LABEL, MESSAGE_TEMPLATES } from './templates';

/**
 * Throws on an unknown key, so a renamed template fails with its name instead of with an undefined
 * body.
 */
const body = (key: string): string => {
  const template = MESSAGE_TEMPLATES.find((t) => t.key === key);
  if (!template) throw new Error(`no template ${key}`);
  return template.body;
};

describe('MESSAGE_TEMPLATES', () => {
  it('holds the eight templates in chip order', () => {
    expect(MESSAGE_TEMPLATES.map((t) => t.key)).toEqual([
      'improvement',
      'homework',
      'absences',
      'late',
      'participation',
      'review',
      'exam',
      'contact_admin',
    ]);
  });

  it('carries the category labels the note categories are matched by', () => {
    // Compared in template order, so swapping the categories of two templates fails even though
    // the same labels are still there.
    expect(MESSAGE_TEMPLATES.map((t) => t.category)).toEqual([
      'التحسن والتقدم',
      'الواجبات المنزلية',
      'الحضور والغياب',
      'السلوك والانضباط',
      'المشاركة داخل القسم',
      'ضعف التحصيل',
      'الاستعداد للاختبارات',
      'ملاحظة عامة',
    ]);
  });

  // Marks that are easy to lose when the texts are retyped.
  it.each([
    ['improvement', 'تحسن\u064Bا'],
    ['participation', 'شكر\u064Bا'],
    ['exam', 'استعداد\u064Bا'],
    ['exam', 'نذك\u0651ركم'],
  ])('%s keeps the mark in %s', (key, word) => {
    // The marks are separate code points and toContain does not normalize, so a body without them
    // does not match.
    expect(body(key)).toContain(word);
  });

  it('has every body with a student placeholder and all but contact_admin with a subject', () => {
    for (const t of MESSAGE_TEMPLATES) {
      expect(t.body).toContain('{student}');
      // Comparing two booleans checks both directions: contact_admin must not have the subject
      // placeholder, and the others must.
      expect(t.body.includes('{subject}')).toBe(t.key !== 'contact_admin');
    }
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(MESSAGE_TEMPLATES)).toBe(true);
    // Freezing is shallow, so the frozen list alone would say nothing about its elements.
    expect(Object.isFrozen(MESSAGE_TEMPLATES[0])).toBe(true);
  });
});

describe('fillTemplate', () => {
  it('puts each value in its own place when the subject comes first', () => {
    expect(fillTemplate(body('exam'), { student: 'أمين', subject: 'الرياضيات' })).toBe(
      'السلام عليكم، نذكّركم بقرب اختبار مادة الرياضيات. نرجو مساعدة أمين على مراجعة الدروس الأخيرة استعدادًا له.',
    );
  });

  it('ignores the subject for a body without its placeholder', () => {
    expect(fillTemplate(body('contact_admin'), { student: 'سارة', subject: 'الفيزياء' })).toBe(
      'السلام عليكم، نرجو منكم التواصل مع إدارة مدرسة تافو بخصوص ابنكم سارة في أقرب وقت.',
    );
  });

  it('removes both placeholders and leaves the blanks around them without values', () => {
    // The doubled blank and the blank before the full stop are expected: removing a placeholder
    // does not tidy the text around it.
    expect(fillTemplate(body('late'), {})).toBe(
      'السلام عليكم، نود إعلامكم أن  يتأخر عن بداية حصة . نرجو الحرص على الحضور في الموعد.',
    );
  });

  it.each([
    ['a text without placeholders', 'نص عادي', 'نص عادي'],
    ['every occurrence', '{student}-{student}/{subject}{subject}', 'S-S/MM'],
    ['other letter case', '{Student} {SUBJECT}', '{Student} {SUBJECT}'],
    ['blanks inside the braces', '{ student } {subject }', '{ student } {subject }'],
  ])('handles %s', (_case, text, expected) => {
    expect(fillTemplate(text, { student: 'S', subject: 'M' })).toBe(expected);
  });

  // As a replacement text, '$&' would put the matched placeholder back; here it must come out as
  // those two characters.
  it.each(['$&', '$1', '$$', "$'", '$`'])('inserts the value %s character for character', (value) => {
    expect(fillTemplate('[{student}] [{subject}]', { student: value, subject: value })).toBe(`[${value}] [${value}]`);
  });

  it('fills a subject placeholder brought in by the student value', () => {
    // The student value goes in first, giving 'x{subject}', and the subject pass then turns that
    // into 'xy'.
    expect(fillTemplate('{student}', { student: 'x{subject}', subject: 'y' })).toBe('xy');
  });
});

describe('MESSAGE_STATUS_LABEL', () => {
  it('labels the three delivery states', () => {
    expect(MESSAGE_STATUS_LABEL).toEqual({ sent: 'مرسلة', delivered: 'وصلت', read: 'مقروءة' });
  });
});
