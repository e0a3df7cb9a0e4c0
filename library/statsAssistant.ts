// The administration's statistics assistant: period presets, statistics labels, the
// nine tools the model may call, their validation, the system text and the question
// loop. The model and the backend are reached only through the functions handed in.
import { ACTIVITIES } from './codes';
import { addDays, daysBetween, isCalendarDate, startOfMonth, WEEKDAYS_AR, type DateRange } from './dates';

/**
 * StatsPreset is derived from this tuple, so adding a code makes the compiler demand a label in
 * STATS_PRESET_LABEL. It does not demand a case in statsRange, where an unhandled code falls
 * through to the academic year.
 */
export const STATS_PRESETS = Object.freeze([
  'today',
  'last_7',
  'last_30',
  'this_month',
  'last_month',
  'last_90',
  'academic_year',
] as const);
export type StatsPreset = (typeof STATS_PRESETS)[number];

export const STATS_PRESET_LABEL: Readonly<Record<StatsPreset, string>> = Object.freeze({
  today: 'اليوم',
  last_7: 'آخر 7 أيام',
  last_30: 'آخر 30 يوماً',
  this_month: 'الشهر الحالي',
  last_month: 'الشهر السابق',
  last_90: 'آخر 3 أشهر',
  academic_year: 'السنة الدراسية',
});

export type DropoutStatus = 'active' | 'at_risk' | 'probable' | 'confirmed' | 'completed' | 'paused';

export const DROPOUT_STATUS_LABEL: Readonly<Record<DropoutStatus, string>> = Object.freeze({
  active: 'نشط',
  at_risk: 'معرض للتوقف',
  probable: 'متوقف محتمل',
  confirmed: 'متوقف مؤكد',
  completed: 'أكمل الدراسة',
  paused: 'مجمّد مؤقتاً',
});

export type GroupCategory = 'active' | 'inactive' | 'not_started' | 'no_records' | 'completed' | 'stopped';

export const GROUP_CATEGORY_LABEL: Readonly<Record<GroupCategory, string>> = Object.freeze({
  active: 'نشط',
  inactive: 'غير نشط',
  not_started: 'لم يبدأ بعد',
  no_records: 'بيانات ناقصة (برنامج دون حصص مسجلة)',
  completed: 'منتهٍ',
  stopped: 'موقوف إدارياً',
});

export type FollowupOutcome =
  | 'contacted'
  | 'no_answer'
  | 'returning'
  | 'paused'
  | 'confirmed_dropout'
  | 'other'
  | 'referred';

export const FOLLOWUP_OUTCOME_LABEL: Readonly<Record<FollowupOutcome, string>> = Object.freeze({
  contacted: 'تم التواصل',
  no_answer: 'لا رد',
  returning: 'سيعود للدراسة',
  paused: 'توقف مؤقت',
  confirmed_dropout: 'توقف مؤكد',
  other: 'أخرى',
  referred: 'محوّل للمتابعة الإدارية',
});

export const WEEKDAY_AR: readonly string[] = WEEKDAYS_AR;

// ---- Tools ----

export interface StatsToolProperty {
  readonly type: 'string' | 'integer';
  readonly description?: string;
  readonly pattern?: string;
  readonly enum?: readonly string[];
  readonly minimum?: number;
  readonly maximum?: number;
}

export interface StatsToolInputSchema {
  readonly type: 'object';
  readonly properties: Readonly<Record<string, StatsToolProperty>>;
  /**
   * resolveStatsTool treats each key listed here as a calendar date, so a required key of another
   * kind would need its own check there.
   */
  readonly required?: readonly string[];
}

export type StatsToolInput = Readonly<Record<string, unknown>>;

export interface StatsToolCall {
  readonly fn: string;
  /**
   * Argument names follow the backend function's p_ parameters, not the keys the model sends.
   */
  readonly args: Readonly<Record<string, unknown>>;
}

export interface StatsTool {
  readonly name: string;
  readonly description: string;
  readonly input_schema: StatsToolInputSchema;
  /**
   * Turns input into a backend call. It does no checking itself, so it should be reached through
   * resolveStatsTool; runStatsAgent strips it before the tools go to the model.
   */
  readonly rpc: (input: StatsToolInput) => StatsToolCall;
}

/**
 * The pattern fixes only the shape and would accept 2024-13-45, so resolveStatsTool tests the date
 * again with isCalendarDate.
 */
const DATE_PROPERTY: StatsToolProperty = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'YYYY-MM-DD' };
const ACTIVITY_PROPERTY: StatsToolProperty = {
  type: 'string',
  enum: ACTIVITIES,
  description: 'support=دروس الدعم, languages=اللغات, training=الدورات التكوينية',
};
/**
 * The bounds 0 to 6 are written out a second time in resolveStatsTool; change both together.
 */
const WEEKDAY_PROPERTY: StatsToolProperty = { type: 'integer', minimum: 0, maximum: 6, description: '0=الأحد … 6=السبت' };
/**
 * Shared by the schema and by the check in resolveStatsTool, so a new code is offered and accepted
 * at once.
 */
const PART_CODES = ['morning', 'evening'] as const;
const PART_PROPERTY: StatsToolProperty = { type: 'string', enum: PART_CODES };

const PERIOD_SCHEMA: StatsToolInputSchema = {
  type: 'object',
  properties: { from: DATE_PROPERTY, to: DATE_PROPERTY },
  required: ['from', 'to'],
};

/**
 * Replaces undefined alone, so weekday 0 (الأحد) survives; a falsy test would turn it into null,
 * meaning no filter was given.
 */
const orNull = (value: unknown): unknown => (value === undefined ? null : value);
/**
 * Relies on from and to having been checked already, which holds as long as the tool's schema
 * lists both as required.
 */
const period = (input: StatsToolInput) => ({ p_from: input.from, p_to: input.to });

function tool(
  name: string,
  description: string,
  input_schema: StatsToolInputSchema,
  rpc: (input: StatsToolInput) => StatsToolCall,
): StatsTool {
  // The freeze is shallow: the entry's own fields are fixed, but the schema object inside it is
  // not frozen.
  return Object.freeze({ name, description, input_schema, rpc });
}

/**
 * Each rpc builds its arguments from named keys, so extra keys sent by the model do not reach the
 * backend. p_room is fixed at null, and a new tool needs only an entry here unless it brings a new
 * kind of input to validate.
 */
export const STATS_TOOLS: readonly StatsTool[] = Object.freeze([
  tool(
    'get_school_overview',
    'ملخص عن المدرسة لفترة محددة: الطلاب النشطون، التسجيلات الجديدة، الحصص المنجزة، حالات التوقف، الأفواج، القاعات، المداخيل (إن كانت مسموحة) وجودة البيانات.',
    PERIOD_SCHEMA,
    (input) => ({ fn: 'stats_overview', args: period(input) }),
  ),
  tool(
    'get_student_dropout_statistics',
    'إحصائيات التوقف عن الدراسة، مجمّعة ودون أسماء: أعداد النشطين والمعرضين للتوقف والمتوقفين المحتملين والمؤكدين والمجمّدين ومن أكملوا الدراسة، والنسبة ومقامها، حسب المستوى وحسب الخدمة، ومتوسط المدة قبل التوقف، وبيانات الحضور الناقصة.',
    { type: 'object', properties: { from: DATE_PROPERTY, to: DATE_PROPERTY, activity: ACTIVITY_PROPERTY }, required: ['from', 'to'] },
    // Names never leave the backend for the model.
    (input) => ({ fn: 'stats_dropouts', args: { ...period(input), p_activity: orNull(input.activity), p_names: false } }),
  ),
  tool(
    'get_inactive_groups',
    'نشاط الأفواج: الأعداد حسب الحالة، والأفواج غير النشطة وعدد أيام عدم نشاطها (دون احتساب العطل)، والأفواج ذات البيانات الناقصة.',
    { type: 'object', properties: { activity: ACTIVITY_PROPERTY } },
    (input) => ({ fn: 'stats_groups', args: { p_activity: orNull(input.activity) } }),
  ),
  tool(
    'get_service_activity',
    'نشاط كل خدمة (مادة، لغة ومستوى، أو دورة) لفترة محددة: الأفواج النشطة، الطلاب النشطون، الحصص والساعات، التسجيلات الجديدة مقارنة بالفترة السابقة، ونسب الحضور والإتمام والاستبقاء.',
    PERIOD_SCHEMA,
    (input) => ({ fn: 'stats_services', args: period(input) }),
  ),
  tool(
    'get_service_revenue',
    'المداخيل الفعلية لفترة محددة: المحصّل والمسترجع والصافي والمستحق وغير المدفوع، حسب الخدمة والفوج والأستاذ والشهر، مع مستحقات الأساتذة كتكلفة مباشرة متاحة؛ تتطلب صلاحية مالية.',
    PERIOD_SCHEMA,
    (input) => ({ fn: 'stats_revenue', args: period(input) }),
  ),
  tool(
    'get_room_utilization',
    'استعمال القاعات أسبوعياً: الساعات المتاحة، الساعات المحجوزة (اتحاد الفترات)، الساعات المغلقة، الساعات الحرة القابلة للحجز، النسبة، الفترات الحرة بالضبط بالدقائق منذ منتصف الليل، والتعارضات.',
    { type: 'object', properties: { weekday: WEEKDAY_PROPERTY, part: PART_PROPERTY, activity: ACTIVITY_PROPERTY } },
    (input) => ({
      fn: 'stats_rooms',
      args: { p_weekday: orNull(input.weekday), p_part: orNull(input.part), p_activity: orNull(input.activity), p_room: null },
    }),
  ),
  tool(
    'compare_periods',
    'مقارنة فترة بالفترة السابقة لها بنفس الطول: التسجيلات، الانسحابات ونسبتها، الحضور، الحصص، الأفواج النشطة، ساعات القاعات، المداخيل والاسترجاعات (إن كانت مسموحة)؛ تغيب النسبة المئوية عندما يكون أساسها صفراً.',
    PERIOD_SCHEMA,
    (input) => ({ fn: 'stats_compare', args: period(input) }),
  ),
  tool(
    'get_crm_demand',
    'الطلب الحالي المسجل في نظام متابعة المهتمين، مجمّعاً ودون أسماء: الاهتمامات المفتوحة والحجوزات المدفوعة حسب الخدمة والتوقيت المفضل، لاقتراح أفواج جديدة تملأ القاعات الحرة.',
    { type: 'object', properties: {} },
    () => ({ fn: 'stats_demand', args: {} }),
  ),
  tool(
    'get_data_quality',
    'جودة البيانات: تغطية سجلات الحضور والثغرات في البيانات التي تضعف المؤشرات.',
    { type: 'object', properties: {} },
    () => ({ fn: 'stats_data_quality', args: {} }),
  ),
]);

// ---- Periods and figures ----

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * Both ends of a range are included, hence offsets one less than the day count: last_7 on
 * 2024-03-10 gives 2024-03-04 to 2024-03-10. today must be YYYY-MM-DD, because the default case
 * slices it by position.
 */
export function statsRange(preset: StatsPreset | string, today: string): DateRange {
  switch (preset) {
    case 'today':
      return { from: today, to: today };
    case 'last_7':
      return { from: addDays(today, -6), to: today };
    case 'last_30':
      return { from: addDays(today, -29), to: today };
    case 'this_month':
      return { from: startOfMonth(today), to: today };
    case 'last_month': {
      // One day before the first of this month is the last day of the previous one, whatever its
      // length: 2024-03-15 goes to 2024-03-01, then 2024-02-29, and the range starts on
      // 2024-02-01.
      const lastDay = addDays(startOfMonth(today), -1);
      return { from: startOfMonth(lastDay), to: lastDay };
    }
    case 'last_90':
      // Ninety days counting today, the same meaning statsSystemPrompt gives the model for the
      // last three months.
      return { from: addDays(today, -89), to: today };
    // Serves academic_year and also any unknown string, so a bad preset yields a range instead of
    // an error.
    default: {
      const year = Number(today.slice(0, 4));
      const month = Number(today.slice(5, 7));
      // The year starts on 1 September: 2025-03-10 gives 2024-09-01, while 2025-09-01 gives that
      // same day.
      return { from: `${pad(month >= 9 ? year : year - 1, 4)}-09-01`, to: today };
    }
  }
}

// Hours do not wrap at 24.
export function minToTime(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  // 1530 minutes gives 25 hours and 30 left over, shown as 25:30; 65 gives 01:05.
  return `${pad(hours)}:${pad(minutes - hours * 60)}`;
}

export function pctChange(current: number | null | undefined, previous: number | null | undefined): number | null {
  // A zero base has no percentage, so the result is null, which callers must keep distinct from 0,
  // meaning no change.
  if (current === null || current === undefined || previous === null || previous === undefined || previous === 0) {
    return null;
  }
  // Scaling by 1000, rounding, then dividing by 10 keeps one decimal: from 18 to 23 is 277.8,
  // rounded to 278, giving 27.8.
  return Math.round((1000 * (current - previous)) / previous) / 10;
}

// ---- Tool requests ----

const MAX_RANGE_DAYS = 400;

/**
 * True for a key that is present even when its value is null or undefined, so an optional filter
 * sent as null is refused below instead of being read as absent.
 */
const has = (input: StatsToolInput, key: string): boolean => Object.prototype.hasOwnProperty.call(input, key);
const isOneOf = (codes: readonly string[], value: unknown): boolean => typeof value === 'string' && codes.includes(value);

/**
 * Throws short codes such as invalid_input:from; runTool catches them and passes the text back to
 * the model, which can then correct its call.
 */
export function resolveStatsTool(name: string, input: unknown): StatsToolCall {
  const found = STATS_TOOLS.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`unknown_tool:${name}`);
  // Anything but a plain object counts as empty input: tools without required keys still run,
  // while those needing dates fail on from.
  const record: StatsToolInput =
    typeof input === 'object' && input !== null && !Array.isArray(input) ? (input as StatsToolInput) : {};
  for (const key of found.input_schema.required ?? []) {
    if (!isCalendarDate(record[key])) throw new Error(`invalid_input:${key}`);
  }
  if (has(record, 'from') && has(record, 'to')) {
    const days = daysBetween(String(record.from), String(record.to));
    // Stated as a negated in-range test so that NaN is refused too; testing for below 0 or above
    // the maximum would let it through.
    if (!(days >= 0 && days <= MAX_RANGE_DAYS)) throw new Error('invalid_range');
  }
  if (has(record, 'activity') && !isOneOf(ACTIVITIES, record.activity)) throw new Error('invalid_input:activity');
  if (has(record, 'weekday')) {
    const weekday = record.weekday;
    // A numeric string such as "3" is refused, not converted, and so are NaN and 2.5.
    if (typeof weekday !== 'number' || !Number.isInteger(weekday) || weekday < 0 || weekday > 6) {
      throw new Error('invalid_input:weekday');
    }
  }
  if (has(record, 'part') && !isOneOf(PART_CODES, record.part)) throw new Error('invalid_input:part');
  return found.rpc(record);
}

// ---- System text ----

export function statsSystemPrompt(today: string, schoolName: string): string {
  // The date is written into the text because the tools take explicit dates, so the model must
  // work out relative periods itself. The definitions of this month and the last three months must
  // stay in step with statsRange.
  return [
    `أنت «محلل تافو الذكي»، المحلل الذكي في خدمة إدارة ${schoolName}. تاريخ اليوم ${today} (توقيت الجزائر). أجب بالعربية الفصحى بإيجاز ووضوح.`,
    'قواعد إلزامية:',
    '1) كل رقم تذكره يجب أن يكون منقولاً حرفياً من نتائج الأدوات في هذه المحادثة؛ لا تحسب مؤشراً جديداً ولا تقدّر أي رقم، ويمكنك فقط الإشارة إلى الأرقام الموجودة والمقارنة بينها.',
    '2) اذكر دائماً الفترة المستعملة وتعريف المؤشر كما ورد في الحقل definitions من النتائج.',
    '3) إذا كانت البيانات ناقصة أو كان المؤشر غير متاح أو رُفضت أداة لعدم وجود صلاحية، فصرّح بذلك بوضوح ولا تخمّن.',
    '4) افصل بين الأسباب التي توثقها البيانات والاحتمالات التي تحتاج إلى تحقق.',
    '5) توصياتك اقتراحات للإدارة فقط؛ لا تقرر فتح أي فوج ولا أي إجراء آخر بنفسك.',
    '6) لا تطلب البيانات الشخصية للطلاب ولا تعرضها؛ الأدوات تعيد بيانات مجمّعة.',
    '7) إذا لم تكفِ الأدوات للإجابة، فاذكر ما الذي ينقص.',
    'استعمل الأدوات قبل الإجابة عن أي سؤال يتعلق بالأرقام؛ فترة «هذا الشهر» تمتد من أول الشهر إلى اليوم، و«آخر 3 أشهر» تعني 90 يوماً.',
  ].join('\n');
}

// ---- Question loop ----

export interface TextBlock {
  readonly type: 'text';
  readonly text: string;
}

export interface ToolUseBlock {
  readonly type: 'tool_use';
  /**
   * Must be echoed as tool_use_id in the matching result, which is how the model pairs answers
   * with requests.
   */
  readonly id: string;
  readonly name: string;
  readonly input: unknown;
}

export interface ToolResultBlock {
  readonly type: 'tool_result';
  readonly tool_use_id: string;
  readonly content: string;
  readonly is_error?: true;
}

// Blocks of other types pass through the conversation untouched.
export interface OtherBlock {
  /**
   * Being a plain string, type overlaps the literal types of the other blocks, so comparing it
   * does not narrow AgentBlock cleanly; isText and isToolUse do that instead.
   */
  readonly type: string;
  readonly [field: string]: unknown;
}

export type AgentBlock = TextBlock | ToolUseBlock | ToolResultBlock | OtherBlock;

export interface AgentMessage {
  readonly role: 'user' | 'assistant';
  readonly content: string | readonly AgentBlock[];
}

export interface TokenUsage {
  readonly input_tokens: number;
  readonly output_tokens: number;
}

export interface ModelReply {
  readonly content: readonly AgentBlock[];
  /**
   * The loop goes on only when this is 'tool_use'; any other value ends it.
   */
  readonly stop_reason?: string | null;
  readonly usage?: Partial<TokenUsage> | null;
}

export interface StatsModelRequest {
  readonly system: string;
  readonly messages: readonly AgentMessage[];
  readonly tools: readonly Omit<StatsTool, 'rpc'>[];
}

export interface StatsAgentRequest {
  readonly question: string;
  readonly system: string;
  /**
   * A rejection here ends the run and reaches the caller of runStatsAgent, unlike one from
   * callTool, which becomes an error result for the model.
   */
  readonly callModel: (request: StatsModelRequest) => Promise<ModelReply>;
  readonly callTool: (fn: string, args: Readonly<Record<string, unknown>>) => Promise<unknown>;
  /**
   * Counts model calls, not tool calls; one reply may ask for several tools.
   */
  readonly maxSteps?: number;
}

export interface ToolLogEntry {
  readonly name: string;
  /**
   * The input as the model sent it, before validation, so refused calls can be inspected as well.
   */
  readonly input: unknown;
  readonly ok: boolean;
}

export interface StatsAgentResult {
  readonly answer: string;
  readonly tools: readonly ToolLogEntry[];
  readonly usage: TokenUsage;
  readonly steps: number;
}

const DEFAULT_MAX_STEPS = 6;
/**
 * Applies to each tool result separately and counts string length, not bytes or tokens.
 */
const RESULT_LIMIT = 60_000;
const STEP_LIMIT_ANSWER = 'تعذّر إكمال التحليل ضمن الحد المسموح من الخطوات. حاول تضييق السؤال.';

const isText = (block: AgentBlock): block is TextBlock => block.type === 'text' && typeof block.text === 'string';
const isToolUse = (block: AgentBlock): block is ToolUseBlock => block.type === 'tool_use';

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  // Covers rejections that are plain objects with a message, which String would turn into "[object
  // Object]".
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

// A result with no JSON text (none at all, a cycle, a big integer) is reported to the
// model as a failed tool rather than ending the whole run.
function resultText(result: unknown): string {
  // null is let through and becomes the text "null"; only undefined counts as no result.
  if (result === undefined) throw new Error('no_result');
  let text: string | undefined;
  try {
    text = JSON.stringify(result);
  } catch {
    throw new Error('invalid_result');
  }
  // JSON.stringify returns undefined without throwing for a function or a symbol, so the catch
  // above does not cover this case.
  if (typeof text !== 'string') throw new Error('invalid_result');
  return text.slice(0, RESULT_LIMIT);
}

async function runTool(
  block: ToolUseBlock,
  callTool: StatsAgentRequest['callTool'],
  log: ToolLogEntry[],
): Promise<ToolResultBlock> {
  // Validation, the backend call and serialising share one try, so a failure in any of them still
  // gives a result block for this request and the conversation can go on.
  try {
    const call = resolveStatsTool(block.name, block.input);
    const content = resultText(await callTool(call.fn, call.args));
    // Logged after the text is built, so ok: true means the model really received content; a
    // result that cannot be serialised is logged once, as failed.
    log.push({ name: block.name, input: block.input, ok: true });
    return { type: 'tool_result', tool_use_id: block.id, content };
  } catch (error) {
    log.push({ name: block.name, input: block.input, ok: false });
    return {
      type: 'tool_result',
      tool_use_id: block.id,
      content: `خطأ: ${errorText(error)} — لا تستخدم أي رقم لهذه الأداة.`,
      is_error: true,
    };
  }
}

/**
 * Alternates model calls and tool runs until a reply asks for no tool or the step limit is
 * reached. Messages, log and token counts are local to the call, so separate questions share no
 * state.
 */
export async function runStatsAgent(request: StatsAgentRequest): Promise<StatsAgentResult> {
  const limit = request.maxSteps ?? DEFAULT_MAX_STEPS;
  const tools = STATS_TOOLS.map(({ name, description, input_schema }) => ({ name, description, input_schema }));
  const log: ToolLogEntry[] = [];
  let inputTokens = 0;
  let outputTokens = 0;
  // A function rather than a value, so the totals are read at the moment of returning.
  const usage = (): TokenUsage => ({ input_tokens: inputTokens, output_tokens: outputTokens });
  const stepLimitReached = (): StatsAgentResult => ({ answer: STEP_LIMIT_ANSWER, tools: log, usage: usage(), steps: limit });

  // A limit of 0 returns the fixed answer without calling the model, with zero usage.
  if (limit < 1) return stepLimitReached();
  const messages: AgentMessage[] = [{ role: 'user', content: request.question }];
  let steps = 1;
  for (;;) {
    // The model gets its own copy: the conversation keeps growing after the call.
    const reply = await request.callModel({ system: request.system, messages: [...messages], tools });
    inputTokens += reply.usage?.input_tokens ?? 0;
    outputTokens += reply.usage?.output_tokens ?? 0;
    // The whole reply is kept, other block types included, and goes in before the tool results
    // because those refer to its tool_use ids.
    messages.push({ role: 'assistant', content: reply.content });

    const uses = reply.content.filter(isToolUse);
    // Both conditions matter: a reply stopped for another reason is final even if it holds tool
    // requests, which are then not run. Its text blocks become the answer, which is empty if there
    // are none.
    if (reply.stop_reason !== 'tool_use' || uses.length === 0) {
      const answer = reply.content
        .filter(isText)
        .map((block) => block.text)
        .join('\n')
        .trim();
      return { answer, tools: log, usage: usage(), steps };
    }

    const results: ToolResultBlock[] = [];
    // Run one after another, so results and log keep the order of the requests and backend calls
    // do not overlap.
    for (const use of uses) results.push(await runTool(use, request.callTool, log));
    // All results of one reply travel in a single user message, one for each request.
    messages.push({ role: 'user', content: results });
    steps += 1;
    // With a limit of 6, tools requested by the sixth reply still run and are logged, then steps
    // becomes 7 and the fixed answer is returned, reporting 6 steps. Those last results are not
    // sent to the model.
    if (steps > limit) return stepLimitReached();
  }
}
