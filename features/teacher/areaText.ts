// Texts of the teacher's area that the dictionary does not hold.
import { AREA_TITLES } from './areaTitles';
import type { Activity } from '../../library';

export const AREA_TEXT = {
  ...AREA_TITLES,
  notLinked: 'حسابك غير مرتبط بملف أستاذ بعد. تواصل مع الإدارة.',
  teachingTitle: 'المواد التي أدرّسها',
  teachingEmpty: 'لم تحدد الإدارة موادك بعد.',
  teachingFooter: 'للتعديل تواصل مع الإدارة.',
  noGroups: 'لا توجد أقسام مسندة إليك',
  noStudents: 'لا يوجد طلاب',
  noTimetable: 'لا يوجد جدول أسبوعي',
  newTimetableFrom: 'جدول جديد ابتداءً من ',
  callPrefix: 'اتصال ',
} as const;

/** The teaching card's own activity labels: its languages label is shorter than the dictionary's. */
export const TEACHING_ACTIVITY_LABEL: Readonly<Record<Activity, string>> = {
  support: 'دروس الدعم',
  languages: 'اللغات',
  training: 'الدورات التكوينية',
};

export type Stage = 'primary' | 'middle' | 'secondary';

export const STAGE_LABEL: Readonly<Record<Stage, string>> = {
  primary: 'ابتدائي',
  middle: 'متوسط',
  secondary: 'ثانوي',
};
