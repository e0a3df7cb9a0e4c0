/*
 * Pins down the rules for user names, their mapping to e-mail addresses and back, the password
 * checks and the temporary passwords. Most cases are tables of input and expected result, chosen
 * at the edges of each rule. The generator is tested in two ways: with the real random source for
 * properties that must hold on any run, and with a scripted source where the exact characters
 * matter. The scripted source replaces a global, so it is put back after each use.
 */
import {
  DEFAULT_AUTH_EMAIL_DOMAIN,
  USERNAME_PATTERN,
  emailToUsername,
  generateTempPassword,
  isValidUsername,
  normalizeUsername,
  passwordIssues,
  usernameToEmail,
} from './signIn';

/**
 * Written out again because the module keeps its own alphabet private. It has 24 capitals, 24
 * small letters and 8 digits, 56 in all; the index tests below depend on this order.
 */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

describe('user names', () => {
  // The pattern needs a letter or digit first and 2 to 31 further characters, hence the cases at
  // 2, 3, 32 and 33.
  test.each([
    ['  Ali.Ben ', true],
    ['ab', false],
    ['abc', true],
    ['a'.repeat(32), true],
    ['a'.repeat(33), false],
    ['.ali', false],
    ['_ali', false],
    ['-ali', false],
    ['7ali', true],
    ['ali ben', false],
    ['ali_b-n.1', true],
    ['عليّ', false],
  ])('%j valid: %s', (name, valid) => {
    expect(isValidUsername(name)).toBe(valid);
  });

  test('normalizing trims and lower-cases, and the pattern sees only the normalized name', () => {
    expect(normalizeUsername('\t ALI.Ben \n')).toBe('ali.ben');
    expect(USERNAME_PATTERN.test('Ali')).toBe(false);
  });
});

describe('usernameToEmail', () => {
  test('forms the address from the normalized name and domain', () => {
    expect(usernameToEmail(' Ali ', '  School.DZ ')).toBe('ali@school.dz');
  });

  test('the default domain passes the domain test', () => {
    expect(usernameToEmail('ali')).toBe(`ali@${DEFAULT_AUTH_EMAIL_DOMAIN}`);
  });

  // In the first row both parts are wrong, which fixes the order: the name is checked before the
  // domain.
  test.each([
    ['x', 'nodot', 'invalid_username'],
    ['ali', 'nodot', 'invalid_auth_domain'],
    ['ali', 'school.d', 'invalid_auth_domain'],
    ['ali', 'school.dz1', 'invalid_auth_domain'],
    ['ali', '', 'invalid_auth_domain'],
    ['ali', 'sch ool.dz', 'invalid_auth_domain'],
  ])('%j at %j fails with %s', (name, domain, message) => {
    // Given an Error object, toThrow compares the whole message; a plain string would also match a
    // part of it.
    expect(() => usernameToEmail(name, domain)).toThrow(new Error(message));
  });
});

describe('emailToUsername', () => {
  // The cut is at the first '@', and a text without one comes back whole.
  test.each([
    ['ali@school.dz', 'ali'],
    ['a@b@c.dz', 'a'],
    ['ali', 'ali'],
    ['@school.dz', ''],
  ])('%j gives %j', (address, name) => {
    expect(emailToUsername(address)).toBe(name);
  });
});

describe('passwordIssues', () => {
  test.each([
    ['', ['password_too_short', 'password_needs_letter', 'password_needs_digit']],
    ['abcdefgh', ['password_needs_digit']],
    ['12345678', ['password_needs_letter']],
    ['abc123', ['password_too_short']],
    ['كلمةسر1234', ['password_needs_letter']],
    ['abcd1234', []],
    // Nothing is trimmed: blanks count towards the length.
    ['  abc12 ', []],
    ['abc12 ', ['password_too_short']],
  ])('%j gives %j', (password, issues) => {
    expect(passwordIssues(password)).toEqual(issues);
  });

  // Three emoji of two units each plus 'a1' make exactly the minimum of 8; counted as characters
  // there would be 5.
  test('counts UTF-16 code units', () => {
    // Four emoji are eight code units.
    expect(passwordIssues('😀😀😀a1')).toEqual([]);
  });
});

describe('generateTempPassword', () => {
  const realCrypto = globalThis.crypto;

  // Runs synchronous code with scripted random numbers. Values beyond the array's size are cut
  // off, since set() would throw on them, and places without a value stay 0, which picks 'A'.
  // `run` must not be async: the real source returns as soon as it does.
  function withRandom(values: number[], run: () => void): void {
    const fake = {
      getRandomValues<T extends ArrayBufferView | null>(array: T): T {
        if (array instanceof Uint32Array) array.set(values.slice(0, array.length));
        return array;
      },
    } as unknown as Crypto;
    // `configurable` is what allows the property to be defined again in the finally block.
    Object.defineProperty(globalThis, 'crypto', { value: fake, configurable: true });
    try {
      run();
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true });
    }
  }

  // Repeated 200 times because a missing letter or digit shows up only in some draws, most often
  // at the short lengths.
  test.each([2, 3, 12, 40])('length %i: that length, alphabet only, a letter and a digit', (length) => {
    for (let i = 0; i < 200; i += 1) {
      const password = generateTempPassword(length);
      expect(password).toHaveLength(length);
      expect([...password].every((c) => ALPHABET.includes(c))).toBe(true);
      expect(password).toMatch(/[A-Za-z]/);
      expect(password).toMatch(/[0-9]/);
    }
  });

  test('the default length passes the password rules', () => {
    const password = generateTempPassword();
    expect(password).toHaveLength(12);
    expect(passwordIssues(password)).toEqual([]);
  });

  test('each number picks the character at its index modulo 56', () => {
    // 56 + 1 wraps round to index 1, 'B'; 23 and 24 sit on either side of the step from 'Z' to
    // 'a'.
    withRandom([0, 23, 24, 47, 48, 55, 56 + 1, 2 ** 32 - 1], () => {
      // 2^32 - 1 mod 56 = 31 -> 'h'
      expect(generateTempPassword(8)).toBe('AZaz29Bh');
    });
  });

  test('no digit: the last character becomes 7', () => {
    withRandom([0, 1, 2, 3], () => {
      expect(generateTempPassword(4)).toBe('ABC7');
    });
  });

  test('no letter: the first character becomes K, after the digit fix', () => {
    // The numbers pick '234', which already has a digit, so only the first character is replaced.
    // From length 2 on, the two repairs touch different places and cannot undo each other.
    withRandom([48, 49, 50], () => {
      expect(generateTempPassword(3)).toBe('K34');
    });
  });

  // NaN needs its own guard, since Math.max(2, NaN) is NaN. The zeros pick 'AA', which the digit
  // repair turns into 'A7'.
  test.each([1, 0, -5, Number.NaN])('a length of %p is raised to 2, still a letter and a digit', (length) => {
    withRandom([0, 0], () => {
      expect(generateTempPassword(length)).toBe('A7');
    });
  });

  test('a fractional length is cut to whole characters', () => {
    expect(generateTempPassword(5.7)).toHaveLength(5);
  });
});
