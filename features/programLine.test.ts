/*
 * Pins the exact text programLine builds from an activity code and the embedded names, separators
 * and trailing space included. Each case with a programme fills in just the parts it is about,
 * which brings out the order of preference and the optional level.
 */
import { getDictionary } from '../library';
import { programLine, type Programme } from './programLine';

/**
 * The expected lines that take their label from here test the joining alone and survive a reworded
 * label; those spelled out in full pin the label as well.
 */
const dict = getDictionary('ar');

/**
 * The overrides are spread last, so a given part replaces its null.
 */
const programme = (over: Partial<Programme>): Programme => ({ subjects: null, languages: null, courses: null, levels: null, ...over });

describe('the programme line of an enrolment or a group', () => {
  test.each<[string, string | null | undefined, Programme | null, string]>([
    ['subject and level', 'support', programme({ subjects: { name: 'الرياضيات' }, levels: { name: 'السنة الرابعة متوسط' } }), 'دروس الدعم · الرياضيات · السنة الرابعة متوسط'],
    ['the subject wins over a language', 'support', programme({ subjects: { name: 'رياضيات' }, languages: { name: 'فرنسية' } }), `${dict.activity.support} · رياضيات`],
    ['language without level', 'languages', programme({ languages: { name: 'الإنجليزية' } }), 'اللغات الأجنبية · الإنجليزية'],
    ['language without subject, with a level', 'languages', programme({ languages: { name: 'فرنسية' }, levels: { name: 'A1' } }), `${dict.activity.languages} · فرنسية · A1`],
    ['course title and level', 'training', programme({ courses: { title: 'البرمجة' }, levels: { name: 'مبتدئ' } }), 'الدورات التكوينية · البرمجة · مبتدئ'],
    ['course title', 'training', programme({ courses: { title: 'البرمجة' } }), `${dict.activity.training} · البرمجة`],
    ['nothing embedded', 'support', null, `${dict.activity.support} · `],
    ['an activity the dictionary does not know shows its code', 'robotics', programme({ subjects: { name: 'روبوتيك' } }), 'robotics · روبوتيك'],
    ['no activity on the row', undefined, programme({ subjects: { name: 'رياضيات' } }), ' · رياضيات'],
  ])('%s', (_name, activity, embedded, line) => {
    expect(programLine(activity, embedded)).toBe(line);
  });
});
