import { ar, directionOf, getDictionary } from './index';
import type { Locale } from './index';
import { fr } from './fr';
import { FR_TEXTS } from './expectedTexts.fixture';

type Section = { readonly [key: string]: string };
const asTables = (dictionary: object) => dictionary as { readonly [name: string]: Section };

describe('getDictionary', () => {
  test.each([
    ['no locale', () => getDictionary()],
    ['"ar"', () => getDictionary('ar')],
    ['an unknown locale', () => getDictionary('de' as Locale)],
    ['the empty text', () => getDictionary('' as Locale)],
  ])('%s gives the very Arabic dictionary', (_, get) => {
    expect(get()).toBe(ar);
  });

  test('"fr" lays French texts over the Arabic ones', () => {
    const dictionary = getDictionary('fr');
    expect(dictionary.common.save).toBe('Enregistrer');
    expect(dictionary.common.filter).toBe('تصفية');
    expect(dictionary.app.name).toBe('École Tavo');
    expect(dictionary.auth.forgot).toBe('Mot de passe oublié ?');
    expect(dictionary.auth.invalidCredentials).toBe(ar.auth.invalidCredentials);
    expect(dictionary.errors).toEqual(ar.errors);
  });

  test('"fr" has all 24 sections and 400 keys of Arabic, in order, 35 of them French', () => {
    const french = asTables(getDictionary('fr'));
    const arabic = asTables(ar);
    expect(Object.keys(french)).toEqual(Object.keys(arabic));
    let frenchTexts = 0;
    for (const [name, section] of Object.entries(arabic)) {
      expect(Object.keys(french[name])).toEqual(Object.keys(section));
      for (const key of Object.keys(section)) {
        if (french[name][key] !== section[key]) frenchTexts += 1;
      }
    }
    expect(frenchTexts).toBe(35);
  });

  test('building French leaves Arabic unchanged', () => {
    getDictionary('fr');
    expect(ar.common.save).toBe('حفظ');
    expect(ar.app.name).toBe('مدرسة تافو');
    expect(Object.isFrozen(ar.common)).toBe(true);
  });

  test('the French dictionary is frozen too', () => {
    const dictionary = getDictionary('fr');
    expect(Reflect.set(dictionary.common, 'save', 'x')).toBe(false);
    expect(Reflect.set(dictionary, 'app', {})).toBe(false);
    expect(dictionary.common.save).toBe('Enregistrer');
  });

  test('each locale is built once and then shared', () => {
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const merge: typeof import('./merge') = require('./merge');
      const spy = jest.spyOn(merge, 'mergeOver');
      const fresh: typeof import('./index') = require('./index');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const first = fresh.getDictionary('fr');
      expect(fresh.getDictionary('fr')).toBe(first);
      fresh.getDictionary('de' as Locale);
      fresh.getDictionary('de' as Locale);
      expect(spy).toHaveBeenCalledTimes(2);
      spy.mockRestore();
    });
  });
});

describe('the French partial dictionary', () => {
  test('holds the 7 sections and 35 texts, each a key of the same Arabic section', () => {
    const french = asTables(fr);
    expect(Object.keys(french)).toEqual([
      'app', 'activity', 'role', 'attendanceStatus', 'paymentMethod', 'common', 'auth',
    ]);
    const keys = Object.entries(french).flatMap(([name, section]) =>
      Object.keys(section).map((key) => [name, key] as const),
    );
    expect(keys).toHaveLength(35);
    for (const [name, key] of keys) {
      expect(Object.prototype.hasOwnProperty.call(asTables(ar)[name], key)).toBe(true);
    }
  });

  test('has the French texts character for character', () => {
    expect(fr).toEqual(FR_TEXTS);
  });
});

describe('directionOf', () => {
  test.each([
    ['ar', 'rtl'],
    ['fr', 'ltr'],
    ['', 'ltr'],
    ['de', 'ltr'],
  ])('%j reads %s', (locale, direction) => {
    expect(directionOf(locale as Locale)).toBe(direction);
  });
});
