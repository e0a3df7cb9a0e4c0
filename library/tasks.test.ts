/*
 * Compares the constant tables of ./tasks with literal codes, labels, tones and limits. Where a
 * test reads Object.keys, the order in which a table is written counts too, because string keys
 * such as these come back in insertion order and toEqual compares arrays by position. Some tables
 * are compared whole, others by their keys and a sample label. The cases only read frozen data, so
 * they can run in any order.
 */
import {
  ATTACHMENT_MAX_BYTES,
  ATTACHMENT_MIME,
  CLOSURE_LABEL,
  DIFFICULTY_LABEL,
  OPEN_TASK_STATUSES,
  RATING_CRITERIA,
  SENSITIVITY_LABEL,
  SHIFT_TARGET_LABEL,
  TASK_EVENT_LABEL,
  TASK_PRIORITIES,
  TASK_PRIORITY_LABEL,
  TASK_PRIORITY_TONE,
  TASK_STATUS_LABEL,
  TASK_STATUS_TONE,
  TASK_STATUSES,
  TASK_TOPIC_LABEL,
} from './tasks';

describe('task statuses', () => {
  it('lists seven statuses, the first four open', () => {
    expect(TASK_STATUSES).toEqual(['new', 'seen', 'in_progress', 'waiting', 'resolved', 'closed', 'cancelled']);
    expect(OPEN_TASK_STATUSES).toEqual(['new', 'seen', 'in_progress', 'waiting']);
  });

  it('labels the statuses and three more codes, and tones the statuses and sent', () => {
    // Spreading the status list into the expected keys ties the table to the list: the seven
    // statuses come first, then the three codes that are not statuses.
    expect(Object.keys(TASK_STATUS_LABEL)).toEqual([...TASK_STATUSES, 'sent', 'task', 'note']);
    expect(Object.keys(TASK_STATUS_TONE)).toEqual([...TASK_STATUSES, 'sent']);
    // Mapping through the list pairs tones with statuses by position, so amber belongs to new and
    // the last two neutrals to closed and cancelled.
    expect(TASK_STATUSES.map((s) => TASK_STATUS_TONE[s])).toEqual([
      'amber',
      'blue',
      'brand',
      'gold',
      'green',
      'neutral',
      'neutral',
    ]);
    expect(TASK_STATUS_LABEL.resolved).toBe('بانتظار المراجعة (أُرسل الحل)');
    expect(TASK_STATUS_LABEL.note).toBe('ملاحظة');
  });
});

describe('task vocabulary', () => {
  it('gives each priority a label and a tone, in order', () => {
    expect(TASK_PRIORITIES.map((p) => [TASK_PRIORITY_LABEL[p], TASK_PRIORITY_TONE[p]])).toEqual([
      ['عادية', 'neutral'],
      ['متوسطة', 'blue'],
      ['عالية', 'amber'],
      ['عاجلة', 'red'],
    ]);
  });

  it('labels the twenty-one history events in order', () => {
    const keys = Object.keys(TASK_EVENT_LABEL);
    expect(keys).toHaveLength(21);
    expect(keys.slice(0, 4)).toEqual(['created', 'assigned', 'read', 'acknowledged']);
    // With the length fixed at 21, a new event added at the end fails both here and in the length
    // check.
    expect(keys.slice(-3)).toEqual(['topic', 'difficulty', 'rated']);
    expect(TASK_EVENT_LABEL.action_retracted).toBe('سحب إجراء (بسبب وإثبات)');
  });

  it('lists the five rating criteria as key and label', () => {
    expect(RATING_CRITERIA).toEqual([
      { key: 'quality', label: 'جودة الحل' },
      { key: 'timeliness', label: 'الالتزام بالموعد' },
      { key: 'documentation', label: 'توثيق الإجراءات' },
      { key: 'followup', label: 'حسن المتابعة' },
      { key: 'communication', label: 'التواصل والتعاون' },
    ]);
  });

  it('labels sensitivity, difficulty, topics, closures and shift targets', () => {
    expect(Object.keys(SENSITIVITY_LABEL)).toEqual(['normal', 'complaint', 'finance']);
    expect(SENSITIVITY_LABEL.finance).toBe('مالية (لأصحاب التقارير المالية فقط)');
    expect(DIFFICULTY_LABEL).toEqual({ simple: 'بسيطة', medium: 'متوسطة', complex: 'معقدة' });
    expect(Object.keys(TASK_TOPIC_LABEL)).toEqual(['general', 'complaint', 'refund', 'administrative', 'content']);
    expect(CLOSURE_LABEL.refund_paid).toBe('تم الصرف (مؤكد في الصندوق)');
    expect(SHIFT_TARGET_LABEL).toEqual({ morning: 'الفترة الصباحية', evening: 'الفترة المسائية', night: 'الفترة الليلية' });
  });
});

describe('attachments', () => {
  it('accepts nine file types up to 10 MiB', () => {
    expect(ATTACHMENT_MIME).toHaveLength(9);
    expect(ATTACHMENT_MIME[0]).toBe('image/jpeg');
    expect(ATTACHMENT_MIME[8]).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // 10 × 1,048,576 written out, so the test does not repeat the multiplication it checks.
    expect(ATTACHMENT_MAX_BYTES).toBe(10_485_760);
  });
});
