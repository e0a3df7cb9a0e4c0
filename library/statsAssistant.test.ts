/*
 * Checks the statistics assistant from its fixed vocabulary up to the full question loop. The
 * first groups cover labels, date ranges, figures, the tool list, the translation of a tool
 * request into a procedure call, and the system prompt. The loop is then run with a scripted model
 * and a scripted tool function, both of which record what they receive. A reply that asks for
 * tools leads to calls one at a time, whose results or errors go back to the model in the next
 * message, until a reply ends the run or the steps are used up.
 */
import {
  DROPOUT_STATUS_LABEL,
  FOLLOWUP_OUTCOME_LABEL,
  GROUP_CATEGORY_LABEL,
  minToTime,
  pctChange,
  resolveStatsTool,
  runStatsAgent,
  STATS_PRESET_LABEL,
  STATS_PRESETS,
  STATS_TOOLS,
  statsRange,
  statsSystemPrompt,
  WEEKDAY_AR,
  type AgentBlock,
  type ModelReply,
  type StatsAgentRequest,
  type StatsModelRequest,
} from './statsAssistant';

describe('statistics vocabulary', () => {
  it('lists the presets in order with their labels', () => {
    // Going through the labels in preset order checks the order and the wording in one comparison.
    expect(STATS_PRESETS.map((p) => STATS_PRESET_LABEL[p])).toEqual([
      'اليوم',
      'آخر 7 أيام',
      'آخر 30 يوماً',
      'الشهر الحالي',
      'الشهر السابق',
      'آخر 3 أشهر',
      'السنة الدراسية',
    ]);
  });

  it('labels drop-out states, group categories and follow-up outcomes', () => {
    // Object.keys returns text keys in the order they were written, so this fixes the order of the
    // entries as well as their names.
    expect(Object.keys(DROPOUT_STATUS_LABEL)).toEqual(['active', 'at_risk', 'probable', 'confirmed', 'completed', 'paused']);
    expect(DROPOUT_STATUS_LABEL.paused).toBe('مجمّد مؤقتاً');
    expect(GROUP_CATEGORY_LABEL.no_records).toBe('بيانات ناقصة (برنامج دون حصص مسجلة)');
    expect(GROUP_CATEGORY_LABEL.completed).toBe('منتهٍ');
    expect(Object.keys(FOLLOWUP_OUTCOME_LABEL)).toEqual([
      'contacted',
      'no_answer',
      'returning',
      'paused',
      'confirmed_dropout',
      'other',
      'referred',
    ]);
    expect(FOLLOWUP_OUTCOME_LABEL.referred).toBe('محوّل للمتابعة الإدارية');
  });

  it('names the weekdays from Sunday', () => {
    // The position in the list is the weekday number, 0 for Sunday to 6 for Saturday, the same
    // numbering the room tool's `weekday` input uses.
    expect(WEEKDAY_AR).toEqual(['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت']);
  });
});

describe('statsRange', () => {
  // Both ends are inclusive: seven days up to 2024-03-03 begin on 2024-02-26, as February has 29
  // days that year. On the 31st, 'last_month' must still give February and not spill into March.
  // The school year begins on 1 September, so 31 August still belongs to the previous one. An
  // unknown preset gives the school year to date: on 2024-10-05 it starts on 2024-09-01, not on 1
  // October.
  it.each<[string, string, string, string]>([
    ['today', '2024-03-15', '2024-03-15', '2024-03-15'],
    ['last_7', '2024-03-03', '2024-02-26', '2024-03-03'],
    ['last_30', '2024-03-01', '2024-02-01', '2024-03-01'],
    ['this_month', '2024-03-15', '2024-03-01', '2024-03-15'],
    ['this_month', '2024-03-01', '2024-03-01', '2024-03-01'],
    ['last_month', '2024-01-15', '2023-12-01', '2023-12-31'],
    ['last_month', '2024-03-31', '2024-02-01', '2024-02-29'],
    ['last_90', '2024-03-31', '2024-01-02', '2024-03-31'],
    ['academic_year', '2024-08-31', '2023-09-01', '2024-08-31'],
    ['academic_year', '2024-09-01', '2024-09-01', '2024-09-01'],
    ['academic_year', '2025-01-10', '2024-09-01', '2025-01-10'],
    ['no_such_preset', '2024-10-05', '2024-09-01', '2024-10-05'],
  ])('%s on %s runs from %s to %s', (preset, today, from, to) => {
    expect(statsRange(preset, today)).toEqual({ from, to });
  });
});

describe('figures', () => {
  // Results have one decimal. A previous figure of 0 gives null, since no percentage can be
  // formed, and so does a missing value on either side. Exact halves go upwards: 2001 against 2000
  // is 0.05 and becomes 0.1, while 1001 against 2000 is -49.95 and becomes -49.9.
  test.each<[number | null | undefined, number | null | undefined, number | null]>([
    [110, 100, 10],
    [1, 3, -66.7],
    [0, 100, -100],
    [5, 0, null],
    [5, null, null],
    [null, 5, null],
    [undefined, 5, null],
    [5, undefined, null],
    [2001, 2000, 0.1],
    [1001, 2000, -49.9],
    [2, 3, -33.3],
  ])('pctChange(%p, %p) is %p', (current, previous, expected) => {
    expect(pctChange(current, previous)).toBe(expected);
  });

  // Hours are not wrapped at 24, because the value is a duration: 1500 minutes are 25 hours.
  test.each<[number, string]>([
    [75, '01:15'],
    [1500, '25:00'],
    [0, '00:00'],
    [9, '00:09'],
  ])('minToTime(%d) is %s', (minutes, time) => {
    expect(minToTime(minutes)).toBe(time);
  });
});

describe('STATS_TOOLS', () => {
  it('holds the nine tools in order with their input schemas', () => {
    // A tool without a `required` list shows up as null, which tells "nothing is mandatory" apart
    // from an empty list.
    expect(STATS_TOOLS.map((t) => [t.name, t.input_schema.required ?? null, Object.keys(t.input_schema.properties)])).toEqual([
      ['get_school_overview', ['from', 'to'], ['from', 'to']],
      ['get_student_dropout_statistics', ['from', 'to'], ['from', 'to', 'activity']],
      ['get_inactive_groups', null, ['activity']],
      ['get_service_activity', ['from', 'to'], ['from', 'to']],
      ['get_service_revenue', ['from', 'to'], ['from', 'to']],
      ['get_room_utilization', null, ['weekday', 'part', 'activity']],
      ['compare_periods', ['from', 'to'], ['from', 'to']],
      ['get_crm_demand', null, []],
      ['get_data_quality', null, []],
    ]);
    for (const t of STATS_TOOLS) {
      expect(t.input_schema.type).toBe('object');
      expect(t.description.length).toBeGreaterThan(20);
    }
  });

  it('describes each input property as the model must read it', () => {
    // Index 5 is the room tool in the order fixed by the test above; moving a tool breaks this
    // line too.
    const rooms = STATS_TOOLS[5].input_schema.properties;
    expect(STATS_TOOLS[0].input_schema.properties.from).toEqual({
      type: 'string',
      pattern: '^\\d{4}-\\d{2}-\\d{2}$',
      description: 'YYYY-MM-DD',
    });
    expect(rooms.activity).toEqual({
      type: 'string',
      enum: ['support', 'languages', 'training'],
      description: 'support=دروس الدعم, languages=اللغات, training=الدورات التكوينية',
    });
    expect(rooms.weekday).toEqual({ type: 'integer', minimum: 0, maximum: 6, description: '0=الأحد \u2026 6=السبت' });
    expect(rooms.part).toEqual({ type: 'string', enum: ['morning', 'evening'] });
  });
});

describe('resolveStatsTool', () => {
  const period = { from: '2024-01-01', to: '2024-01-31' };

  // Arguments are built from what the tool declares, not copied from the model's input. An
  // optional filter that is absent is passed as null, undeclared keys are dropped, and an input
  // that is no object counts as empty. Two arguments cannot be steered by the model: `p_names`
  // stays false although the input says true, and `p_room` stays null although a room is given.
  it.each<[string, unknown, string, Record<string, unknown>]>([
    ['get_school_overview', period, 'stats_overview', { p_from: '2024-01-01', p_to: '2024-01-31' }],
    [
      'get_student_dropout_statistics',
      { ...period, p_names: true, activity: 'support' },
      'stats_dropouts',
      { p_from: '2024-01-01', p_to: '2024-01-31', p_activity: 'support', p_names: false },
    ],
    [
      'get_student_dropout_statistics',
      period,
      'stats_dropouts',
      { p_from: '2024-01-01', p_to: '2024-01-31', p_activity: null, p_names: false },
    ],
    ['get_inactive_groups', {}, 'stats_groups', { p_activity: null }],
    ['get_service_activity', period, 'stats_services', { p_from: '2024-01-01', p_to: '2024-01-31' }],
    ['get_service_revenue', period, 'stats_revenue', { p_from: '2024-01-01', p_to: '2024-01-31' }],
    ['get_room_utilization', undefined, 'stats_rooms', { p_weekday: null, p_part: null, p_activity: null, p_room: null }],
    [
      'get_room_utilization',
      { weekday: 3, part: 'evening', activity: 'languages', room: 'R1' },
      'stats_rooms',
      { p_weekday: 3, p_part: 'evening', p_activity: 'languages', p_room: null },
    ],
    ['compare_periods', period, 'stats_compare', { p_from: '2024-01-01', p_to: '2024-01-31' }],
    ['get_crm_demand', { extra: 'x' }, 'stats_demand', {}],
    ['get_data_quality', 'not an object', 'stats_data_quality', {}],
  ])('%s with %p calls its procedure with only its own arguments', (name, input, fn, args) => {
    expect(resolveStatsTool(name, input)).toEqual({ fn, args });
  });

  // The order of checks is part of the contract, as the message names the first problem: `from`,
  // then `to`, then the range, then the activity. Values are checked even on tools that do not
  // declare them, so a reversed range fails for `get_inactive_groups`. Dates must exist in the
  // calendar, not just fit the pattern, and nothing is converted: the text '3' is no weekday. From
  // 2024-01-01 to 2025-02-05 there are 366 + 35 = 401 days.
  it.each<[string, string, unknown, string]>([
    ['an unknown name', 'drop_tables', {}, 'unknown_tool:drop_tables'],
    ['a missing from', 'get_school_overview', { to: '2024-01-31' }, 'invalid_input:from'],
    ['a missing to', 'get_school_overview', { from: '2024-01-01' }, 'invalid_input:to'],
    ['from checked before to', 'compare_periods', {}, 'invalid_input:from'],
    ['an impossible date', 'get_school_overview', { from: '2024-02-30', to: '2024-03-01' }, 'invalid_input:from'],
    ['a date as a number', 'get_school_overview', { from: 20240101, to: '2024-03-01' }, 'invalid_input:from'],
    ['an input that is an array', 'get_school_overview', ['2024-01-01', '2024-01-02'], 'invalid_input:from'],
    ['a range of 401 days', 'get_school_overview', { from: '2024-01-01', to: '2025-02-05' }, 'invalid_range'],
    ['a range ending before it starts', 'get_service_revenue', { from: '2024-02-01', to: '2024-01-31' }, 'invalid_range'],
    [
      'a range on a tool that does not declare one',
      'get_inactive_groups',
      { from: '2024-02-01', to: '2024-01-01' },
      'invalid_range',
    ],
    ['a null activity', 'get_inactive_groups', { activity: null }, 'invalid_input:activity'],
    ['an unknown activity', 'get_student_dropout_statistics', { ...period, activity: 'music' }, 'invalid_input:activity'],
    ['a weekday as text', 'get_room_utilization', { weekday: '3' }, 'invalid_input:weekday'],
    ['a weekday of 7', 'get_room_utilization', { weekday: 7 }, 'invalid_input:weekday'],
    ['a fractional weekday', 'get_room_utilization', { weekday: 2.5 }, 'invalid_input:weekday'],
    ['an unknown part', 'get_room_utilization', { part: 'night' }, 'invalid_input:part'],
    ['a part on a tool that does not declare one', 'get_crm_demand', { part: 'noon' }, 'invalid_input:part'],
    ['range checked before activity', 'get_student_dropout_statistics', { from: '2024-02-01', to: '2024-01-01', activity: 'x' }, 'invalid_range'],
  ])('fails for %s', (_name, tool, input, message) => {
    expect(() => resolveStatsTool(tool, input)).toThrow(new Error(message));
  });

  // The length is the difference between the dates: 366 + 34 = 400 is the last one allowed, and a
  // single day counts as 0.
  it('passes a range of 400 days and one of a single day', () => {
    expect(resolveStatsTool('get_school_overview', { from: '2024-01-01', to: '2025-02-04' }).fn).toBe('stats_overview');
    expect(resolveStatsTool('get_school_overview', { from: '2024-02-29', to: '2024-02-29' }).fn).toBe('stats_overview');
  });
});

describe('statsSystemPrompt', () => {
  const lines = statsSystemPrompt('2024-03-15', 'مدرسة تافو').split('\n');

  it('builds ten lines: identity, heading, seven numbered rules, closing', () => {
    expect(lines).toHaveLength(10);
    expect(lines[0]).toContain('«محلل تافو الذكي»');
    expect(lines[0]).toContain('مدرسة تافو');
    expect(lines[0]).toContain('2024-03-15 (توقيت الجزائر)');
    expect(lines[1]).toBe('قواعد إلزامية:');
    expect(lines.slice(2, 9).map((line) => line.slice(0, 2))).toEqual(['1)', '2)', '3)', '4)', '5)', '6)', '7)']);
    // This is rule 2, as the rules start at index 2.
    expect(lines[3]).toContain('definitions');
    expect(lines[9]).toContain('«هذا الشهر»');
    expect(lines[9]).toContain('«آخر 3 أشهر»');
    expect(lines[9]).toContain('90');
  });
});

// ---- The question loop, with both outside functions scripted ----

type ToolScript = (fn: string, args: Readonly<Record<string, unknown>>) => unknown;

/**
 * Builds a request around a queue of model replies and a function standing in for the database.
 * Each test reads the recorded calls afterwards. The replies are taken out of the array passed in,
 * so a list serves one run. `over` is spread last and can replace any field, including the two
 * functions; a replaced function no longer records.
 */
function scripted(replies: ModelReply[], toolScript: ToolScript = () => ({ ok: 1 })) {
  const modelCalls: StatsModelRequest[] = [];
  const toolCalls: { fn: string; args: Readonly<Record<string, unknown>> }[] = [];
  const request = (over: Partial<StatsAgentRequest> = {}): StatsAgentRequest => ({
    question: 'كم طالباً توقف؟',
    system: 'SYSTEM',
    callModel: async (call) => {
      // The request is stored as received, not copied. If the loop kept adding to one message
      // array, earlier records would grow with it.
      modelCalls.push(call);
      const reply = replies.shift();
      // An empty queue makes one model call too many visible as an error, and also serves as the
      // model failure in the last test.
      if (!reply) throw new Error('no more replies');
      return reply;
    },
    callTool: async (fn, args) => {
      toolCalls.push({ fn, args });
      // A throw inside the script becomes a rejected promise, because this function is async.
      return toolScript(fn, args);
    },
    ...over,
  });
  return { modelCalls, toolCalls, request };
}

const text = (t: string): AgentBlock => ({ type: 'text', text: t });
const toolUse = (id: string, name: string, input: unknown): AgentBlock => ({ type: 'tool_use', id, name, input });
/**
 * Gives a valid request for the overview tool; expected results below rely on the default id 'u1'
 * and on these two dates.
 */
const overview = (id = 'u1') => toolUse(id, 'get_school_overview', { from: '2024-03-01', to: '2024-03-15' });
/**
 * The fixed answer of a run whose steps are used up before the model has finished.
 */
const FAILED = 'تعذّر إكمال التحليل ضمن الحد المسموح من الخطوات. حاول تضييق السؤال.';

describe('runStatsAgent', () => {
  // Text blocks are joined with a line break and other kinds, here 'thinking', are passed over.
  // Trimming affects the two ends of the joined answer.
  it('answers at once when the model needs no tool, with the joined and trimmed texts', async () => {
    const { modelCalls, request } = scripted([
      {
        content: [text('  أولاً'), { type: 'thinking', thinking: 'x' }, text('ثانياً  ')],
        stop_reason: 'end_turn',
        usage: { input_tokens: 10, output_tokens: 4 },
      },
    ]);
    const result = await runStatsAgent(request());
    expect(result).toEqual({ answer: 'أولاً\nثانياً', tools: [], usage: { input_tokens: 10, output_tokens: 4 }, steps: 1 });
    expect(modelCalls).toHaveLength(1);
    expect(modelCalls[0].system).toBe('SYSTEM');
    expect(modelCalls[0].messages).toEqual([{ role: 'user', content: 'كم طالباً توقف؟' }]);
    expect(modelCalls[0].tools.map((t) => t.name)).toEqual(STATS_TOOLS.map((t) => t.name));
    // The model is given the tool definitions without an `rpc` key.
    expect(modelCalls[0].tools.every((t) => !('rpc' in t))).toBe(true);
  });

  // The answer comes from the last reply alone, so the text sent along with the tool requests is
  // not in it. A usage figure that is missing counts as 0: the second reply reports output only,
  // giving 100 + 0 and 20 + 5.
  it('runs the tools one after another, answers each in request order, and sums usage', async () => {
    const { modelCalls, toolCalls, request } = scripted(
      [
        {
          content: [text('سأبحث'), overview('u1'), toolUse('u2', 'get_inactive_groups', { activity: 'support' })],
          stop_reason: 'tool_use',
          usage: { input_tokens: 100, output_tokens: 20 },
        },
        { content: [text('الجواب')], stop_reason: 'end_turn', usage: { output_tokens: 5 } },
      ],
      (fn) => ({ fn, count: 3 }),
    );
    const result = await runStatsAgent(request());
    // These are the procedure names and arguments after translation; the result's `tools` below
    // lists the same calls under the names and inputs the model used.
    expect(toolCalls).toEqual([
      { fn: 'stats_overview', args: { p_from: '2024-03-01', p_to: '2024-03-15' } },
      { fn: 'stats_groups', args: { p_activity: 'support' } },
    ]);
    expect(result).toEqual({
      answer: 'الجواب',
      tools: [
        { name: 'get_school_overview', input: { from: '2024-03-01', to: '2024-03-15' }, ok: true },
        { name: 'get_inactive_groups', input: { activity: 'support' }, ok: true },
      ],
      usage: { input_tokens: 100, output_tokens: 25 },
      steps: 2,
    });
    // The assistant's reply is sent back whole, followed by one user message that holds both
    // results. Each result carries the id of its request, which is how the model pairs them.
    expect(modelCalls[1].messages).toEqual([
      { role: 'user', content: 'كم طالباً توقف؟' },
      { role: 'assistant', content: [text('سأبحث'), overview('u1'), toolUse('u2', 'get_inactive_groups', { activity: 'support' })] },
      {
        role: 'user',
        content: [
          { type: 'tool_result', tool_use_id: 'u1', content: '{"fn":"stats_overview","count":3}' },
          { type: 'tool_result', tool_use_id: 'u2', content: '{"fn":"stats_groups","count":3}' },
        ],
      },
    ]);
    // The first call's record is not changed by the conversation growing afterwards.
    expect(modelCalls[0].messages).toHaveLength(1);
  });

  it('waits for each tool before calling the next', async () => {
    const order: string[] = [];
    const { request } = scripted([
      { content: [overview('a'), overview('b')], stop_reason: 'tool_use' },
      { content: [text('ok')], stop_reason: 'end_turn' },
    ]);
    // Counts the calls in progress. Two overlapping calls would record 'start 2'.
    let running = 0;
    const result = await runStatsAgent(
      request({
        callTool: async (fn) => {
          running += 1;
          order.push(`start ${running}`);
          // Yields to the event loop, so that a second call started in parallel would have the
          // chance to begin before this one ends.
          await new Promise((resolve) => setImmediate(resolve));
          running -= 1;
          order.push('end');
          return fn;
        },
      }),
    );
    expect(order).toEqual(['start 1', 'end', 'start 1', 'end']);
    expect(result.steps).toBe(2);
  });

  // Tools run only when both signs agree: the stop reason is 'tool_use' and the reply holds at
  // least one tool block. With either missing, the reply's text is taken as the answer.
  it.each<[string, ModelReply]>([
    ['tool_use without a tool block', { content: [text('لا أدوات')], stop_reason: 'tool_use' }],
    ['tool blocks with another stop reason', { content: [text('لا أدوات'), overview()], stop_reason: 'end_turn' }],
  ])('ends the run on %s, running no tool', async (_name, reply) => {
    const { toolCalls, request } = scripted([reply]);
    const result = await runStatsAgent(request());
    expect(result).toMatchObject({ answer: 'لا أدوات', tools: [], steps: 1 });
    expect(toolCalls).toEqual([]);
  });

  it('tells the model not to use any figure of a refused request or a failed call, and goes on', async () => {
    const { modelCalls, toolCalls, request } = scripted(
      [
        {
          content: [toolUse('u1', 'get_room_utilization', { weekday: '3' }), overview('u2'), toolUse('u3', 'nope', {})],
          stop_reason: 'tool_use',
        },
        { content: [text('تم')], stop_reason: 'end_turn' },
      ],
      () => {
        // A plain object and not an Error, so the loop has to read `message` from whatever was
        // thrown.
        throw { message: 'permission_denied', code: '42501' };
      },
    );
    const result = await runStatsAgent(request());
    // The bad weekday and the unknown name are refused before any call is made, so only 'u2'
    // reaches the tool function. The refusals do not stop it from running.
    expect(toolCalls).toHaveLength(1);
    expect(result.tools.map((t) => t.ok)).toEqual([false, false, false]);
    // Messages 0 and 1 are the question and the model's reply; the results are at index 2. Even
    // failed requests need an answer under their id, in the order they were asked.
    expect(modelCalls[1].messages[2].content).toEqual([
      { type: 'tool_result', tool_use_id: 'u1', content: 'خطأ: invalid_input:weekday — لا تستخدم أي رقم لهذه الأداة.', is_error: true },
      { type: 'tool_result', tool_use_id: 'u2', content: 'خطأ: permission_denied — لا تستخدم أي رقم لهذه الأداة.', is_error: true },
      { type: 'tool_result', tool_use_id: 'u3', content: 'خطأ: unknown_tool:nope — لا تستخدم أي رقم لهذه الأداة.', is_error: true },
    ]);
    expect(result.answer).toBe('تم');
  });

  it('cuts a large result to its first 60,000 characters of JSON text, with no marker', async () => {
    const { modelCalls, request } = scripted(
      [
        { content: [overview()], stop_reason: 'tool_use' },
        { content: [text('تم')], stop_reason: 'end_turn' },
      ],
      () => ({ rows: 'x'.repeat(70_000) }),
    );
    await runStatsAgent(request());
    const [block] = modelCalls[1].messages[2].content as readonly AgentBlock[];
    // Narrows the block type for the compiler. A block of another kind gives an empty text and
    // fails the length check.
    const content = block.type === 'tool_result' ? block.content : '';
    expect(content).toHaveLength(60_000);
    // The opening {"rows":" takes 9 characters, leaving 60,000 - 9 = 59,991 of the value. The
    // closing quote and brace are lost, so the text is no longer complete JSON.
    expect(content).toBe(`{"rows":"${'x'.repeat(59_991)}`);
  });

  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // JSON.stringify fails in two ways here: it throws on a cycle and on a big integer, but returns
  // undefined for a function. Both must end as 'invalid_result', while a tool that returned
  // nothing is told apart as 'no_result'.
  it.each<[string, unknown, string]>([
    ['no value at all', undefined, 'no_result'],
    ['a cyclic value', cyclic, 'invalid_result'],
    ['a big integer', { n: BigInt(1) }, 'invalid_result'],
    ['a function', () => 1, 'invalid_result'],
  ])('reports a result of %s as a failed tool instead of ending the run', async (_name, value, message) => {
    const { modelCalls, request } = scripted(
      [
        { content: [overview()], stop_reason: 'tool_use' },
        { content: [text('تم')], stop_reason: 'end_turn' },
      ],
      () => value,
    );
    const result = await runStatsAgent(request());
    expect(result.tools).toEqual([{ name: 'get_school_overview', input: { from: '2024-03-01', to: '2024-03-15' }, ok: false }]);
    expect(modelCalls[1].messages[2].content).toEqual([
      { type: 'tool_result', tool_use_id: 'u1', content: `خطأ: ${message} — لا تستخدم أي رقم لهذه الأداة.`, is_error: true },
    ]);
  });

  // Null is a valid answer from a tool, unlike undefined above, and is not marked as an error.
  it('sends a null result as its JSON text', async () => {
    const { modelCalls, request } = scripted(
      [
        { content: [overview()], stop_reason: 'tool_use' },
        { content: [text('تم')], stop_reason: 'end_turn' },
      ],
      () => null,
    );
    await runStatsAgent(request());
    expect(modelCalls[1].messages[2].content).toEqual([{ type: 'tool_result', tool_use_id: 'u1', content: 'null' }]);
  });

  // The limit counts model calls, not tool calls. The tools of the last permitted reply still run
  // and are listed, although no further model call will read their results.
  it('with maxSteps 1 runs the tools of the first reply, then gives the failure answer', async () => {
    const { modelCalls, toolCalls, request } = scripted([
      { content: [overview()], stop_reason: 'tool_use', usage: { input_tokens: 7, output_tokens: 3 } },
    ]);
    const result = await runStatsAgent(request({ maxSteps: 1 }));
    expect(result).toEqual({
      answer: FAILED,
      tools: [{ name: 'get_school_overview', input: { from: '2024-03-01', to: '2024-03-15' }, ok: true }],
      usage: { input_tokens: 7, output_tokens: 3 },
      steps: 1,
    });
    expect(modelCalls).toHaveLength(1);
    expect(toolCalls).toHaveLength(1);
  });

  // The reply queue is empty, so even one model call would reject here instead of returning the
  // failure answer.
  it('with maxSteps 0 calls no model', async () => {
    const { modelCalls, request } = scripted([]);
    expect(await runStatsAgent(request({ maxSteps: 0 }))).toEqual({
      answer: FAILED,
      tools: [],
      usage: { input_tokens: 0, output_tokens: 0 },
      steps: 0,
    });
    expect(modelCalls).toEqual([]);
  });

  it('allows six model calls by default', async () => {
    // Seven replies are ready, one more than the limit, so the run stops because of the limit and
    // not because the script ran out.
    const { modelCalls, request } = scripted(Array.from({ length: 7 }, () => ({ content: [overview()], stop_reason: 'tool_use' })));
    const result = await runStatsAgent(request());
    expect(modelCalls).toHaveLength(6);
    expect(result).toMatchObject({ answer: FAILED, steps: 6 });
    expect(result.tools).toHaveLength(6);
  });

  // The first reply leads to a second model call, which finds the queue empty. Unlike a tool
  // error, which is passed on to the model, an error of the model itself rejects the whole run.
  it('fails the run with the model error', async () => {
    const { request } = scripted([{ content: [overview()], stop_reason: 'tool_use' }]);
    await expect(runStatsAgent(request())).rejects.toThrow('no more replies');
  });
});
