/*
 * Checks the configuration parser on literal texts, then the loaded state that settings read from.
 * The parser cases call `parseEnv` directly and share nothing. The later ones go through the one
 * `dotenv` object and the cached settings behind `Endpoints` and `AppConstants`, so each must
 * start with both cleared. No file is read: a small async function stands in for the asset
 * fetcher, with null meaning that the file is missing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dotenv, EmptyEnvFileError, FileNotFoundError, NotInitializedError, parseEnv, resetLazySettings } from './env_config';
import { AppConstants, Endpoints } from '../app/endpoints';

describe('parseEnv', () => {
  it.each([
    ['plain value', 'A=1', 'A', '1'],
    ['blanks around key and value', '  A  =  some value  ', 'A', 'some value'],
    ['export prefix', 'export A=1', 'A', '1'],
    ['export prefix with leading blanks', '   export  A=1', 'A', '1'],
    ['value with "=" inside', 'A=x=y', 'A', 'x=y'],
    ['single quotes keep "#" and "$"', "A='a # b $B'", 'A', 'a # b $B'],
    ['single quotes unescape \\\'', "A='it\\'s'", 'A', "it's"],
    ['double quotes unescape \\" and \\n', 'A="say \\"hi\\"\\nbye"', 'A', 'say "hi"\nbye'],
    ['unquoted loses a trailing comment and its blanks', 'A=value   # note', 'A', 'value'],
    ['a "#" followed by a quote is not a comment', 'A=x#"y"', 'A', 'x#"y"'],
    ['double-quoted value keeps "#"', 'A="x # y"', 'A', 'x # y'],
    ['empty value', 'A=', 'A', ''],
    ['quotes are found after trimming', "A=  'x # y'  ", 'A', 'x # y'],
    ['single quotes turn no other escape', "A='a\\nb \\\"c\\\"'", 'A', 'a\\nb \\"c\\"'],
    ['an unquoted value turns neither \\" nor \\n', 'A=a\\nb \\"c\\"', 'A', 'a\\nb \\"c\\"'],
    ['a backslash before a dollar sign that starts no reference is dropped', 'A=cost \\$5', 'A', 'cost $5'],
    ['double quotes keep an escaped reference as written', 'A="\\${B} \\$B"', 'A', '${B} $B'],
  ])('%s', (_name, text, key, expected) => {
    // A fresh map per row, so a reference in a row has no earlier key to resolve against.
    expect(parseEnv(text).get(key)).toBe(expected);
  });

  it('expands references to earlier keys only, with or without braces', () => {
    const env = parseEnv(
      ['HOST=example.org', 'URL=https://${HOST}/api', 'BARE=$HOST/x', 'LATER=${NEXT}', 'NEXT=n', 'Q="at $HOST"', 'ESC=\\$HOST', 'EMPTY=', 'E=[$EMPTY]'].join('\n'),
    );
    expect(env.get('URL')).toBe('https://example.org/api');
    expect(env.get('BARE')).toBe('example.org/x');
    // `NEXT` is defined one line further down, and references see only keys already stored, so the
    // value is empty rather than "n".
    expect(env.get('LATER')).toBe('');
    expect(env.get('Q')).toBe('at example.org');
    // The escaped reference is matched but left whole, then the last replacement drops its
    // backslash: `\$HOST` becomes `$HOST`, not the host.
    expect(env.get('ESC')).toBe('$HOST');
    expect(env.get('E')).toBe('[]');
  });

  it('expands after the comment is cut and after the escapes are turned', () => {
    const env = parseEnv(["H='a # b'", 'U=$H # note', "S='x\\ny'", 'D="[$S]"'].join('\n'));
    // The comment goes first, leaving `$H`, which then expands. In the other order "a # b # note"
    // would be cut at its first "#" to "a".
    expect(env.get('U')).toBe('a # b');
    // Single quotes stored a backslash and an "n" in `S`. `D` turns its own escapes before
    // expanding, so the inserted pair stays two characters.
    expect(env.get('D')).toBe('[x\\ny]');
  });

  it('keeps the first occurrence and skips lines without "=" or key', () => {
    const env = parseEnv('A=first\nA=second\njust text\n=novalue\n\n  # A=comment line\nB=2');
    expect(env.get('A')).toBe('first');
    expect(env.get('B')).toBe('2');
    // Lines are told apart only by "=" and a non-empty key, so the indented "#" line is stored
    // under "# A". The map keeps insertion order.
    expect([...env.keys()]).toEqual(['A', '# A', 'B']);
  });
});

describe('dotenv and the lazy settings', () => {
  afterEach(() => {
    dotenv.reset();
    // Settings hold their values apart from `dotenv`; without this, one read in an earlier test
    // would still return its old value.
    resetLazySettings();
  });

  it('fails on a missing or empty file and stays unloaded', async () => {
    await expect(dotenv.load(async () => null)).rejects.toBeInstanceOf(FileNotFoundError);
    // Blanks and a line break count as empty because the text is trimmed before its length is
    // tested.
    await expect(dotenv.load(async () => '  \n')).rejects.toBeInstanceOf(EmptyEnvFileError);
    expect(dotenv.isInitialized).toBe(false);
  });

  it('refuses a read before loading, then reads after loading', async () => {
    // The read throws before the setting is marked as done, so the same setting can succeed once
    // the text is loaded.
    expect(() => Endpoints.efolder).toThrow(NotInitializedError);
    await dotenv.load(async () => 'EFOLDER_API=http://h/efolder');
    expect(Endpoints.efolder).toBe('http://h/efolder');
  });

  it('keeps a value once read; absent keys are undefined for Endpoints and "null" for AppConstants', async () => {
    await dotenv.load(async () => 'APPWRITE_ENDPOINT=http://h/v1');
    expect(Endpoints.efolder).toBeUndefined();
    expect(AppConstants.projectId).toBe('null');
    expect(AppConstants.endpoint).toBe('http://h/v1');
    // `loadText` replaces the values at once; `load` would return early here, since a
    // configuration is already held.
    dotenv.loadText('APPWRITE_ENDPOINT=http://other/v1');
    expect(AppConstants.endpoint).toBe('http://h/v1');
  });
});
