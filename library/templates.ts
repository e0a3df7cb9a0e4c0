// Ready-made messages a teacher can send to a student's guardians, and chat delivery labels.

export interface MessageTemplate {
  /**
   * Identifies the template within the list, so it has to stay unique: a lookup by key with find
   * would stop at the first match.
   */
  readonly key: string;
  readonly label: string;
  // Matched exactly against the labels of the note categories.
  readonly category: string;
  /**
   * Not interchangeable with label: the two differ for 'homework' and are the same for 'late'.
   */
  readonly title: string;
  // Holds the placeholders "{student}" and "{subject}".
  readonly body: string;
}

/**
 * Both values are optional; an absent one empties its placeholder instead of leaving it visible.
 */
export interface TemplateValues {
  student?: string;
  subject?: string;
}

/**
 * Also the key type of MESSAGE_STATUS_LABEL, so a new status does not compile until it has a label
 * there.
 */
export type MessageStatus = 'sent' | 'delivered' | 'read';

/**
 * Object.freeze reaches one level only, so each template is frozen in the map and the list is
 * frozen around them. The order of the entries is fixed by the tests, so a new template needs its
 * place there too.
 */
export const MESSAGE_TEMPLATES: readonly MessageTemplate[] = Object.freeze(
  [
    {
      key: 'improvement',
      label: 'تحسن ملحوظ في المستوى',
      category: 'التحسن والتقدم',
      title: 'تحسن المستوى الدراسي',
      body: 'السلام عليكم، لاحظنا تحسنًا ملحوظًا في مستوى ابنكم {student} في مادة {subject}. نرجو مواصلة تشجيعه على المراجعة في المنزل.',
    },
    {
      key: 'homework',
      label: 'عدم إنجاز الواجب',
      category: 'الواجبات المنزلية',
      title: 'عدم إنجاز الواجب المنزلي',
      body: 'السلام عليكم، نود إعلامكم أن {student} لم ينجز الواجب المنزلي في مادة {subject} خلال الحصص الأخيرة. نرجو متابعته في المنزل.',
    },
    {
      key: 'absences',
      label: 'غياب متكرر',
      category: 'الحضور والغياب',
      title: 'غياب متكرر',
      body: 'السلام عليكم، لاحظنا تكرر غياب {student} عن حصص مادة {subject}. نرجو التواصل معنا لمعرفة السبب ومساعدته على الاستدراك.',
    },
    {
      key: 'late',
      label: 'تأخر عن الحصة',
      category: 'السلوك والانضباط',
      title: 'تأخر عن الحصة',
      body: 'السلام عليكم، نود إعلامكم أن {student} يتأخر عن بداية حصة {subject}. نرجو الحرص على الحضور في الموعد.',
    },
    {
      key: 'participation',
      label: 'مشاركة ممتازة',
      category: 'المشاركة داخل القسم',
      title: 'مشاركة ممتازة',
      body: 'السلام عليكم، يسعدنا إعلامكم بأن {student} يشارك بشكل ممتاز داخل حصة {subject}. شكرًا لمتابعتكم.',
    },
    {
      key: 'review',
      label: 'ضرورة مراجعة الدروس',
      category: 'ضعف التحصيل',
      title: 'ضرورة مراجعة الدروس',
      body: 'السلام عليكم، نلاحظ أن {student} يحتاج إلى مراجعة دروس مادة {subject} بانتظام في المنزل لتحسين مستواه.',
    },
    {
      key: 'exam',
      label: 'استعداد للاختبار',
      category: 'الاستعداد للاختبارات',
      title: 'الاستعداد للاختبار',
      body: 'السلام عليكم، نذكّركم بقرب اختبار مادة {subject}. نرجو مساعدة {student} على مراجعة الدروس الأخيرة استعدادًا له.',
    },
    {
      key: 'contact_admin',
      label: 'طلب التواصل مع الإدارة',
      category: 'ملاحظة عامة',
      title: 'طلب التواصل مع الإدارة',
      body: 'السلام عليكم، نرجو منكم التواصل مع إدارة مدرسة تافو بخصوص ابنكم {student} في أقرب وقت.',
    },
  ].map((template) => Object.freeze(template)),
);

// Split and join rather than replace: a replacement text would expand "$&" and the like.
export function fillTemplate(text: string, values: TemplateValues): string {
  // The order matters: the subject pass runs over the result of the student pass. A student value
  // containing "{subject}" is therefore filled again, while a subject value containing "{student}"
  // stays as it is. Each split finds every occurrence, and only the exact spelling counts, so
  // "{Student}" is left alone.
  return text
    .split('{student}')
    .join(values.student ?? '')
    .split('{subject}')
    .join(values.subject ?? '');
}

/**
 * The Record type demands a label for each status, and freezing keeps this shared object from
 * being changed by code that imports it.
 */
export const MESSAGE_STATUS_LABEL: Readonly<Record<MessageStatus, string>> = Object.freeze({
  sent: 'مرسلة',
  delivered: 'وصلت',
  read: 'مقروءة',
});
