/*
 * Checks the choice of language, the lookup and switching of translations, and the real language
 * files. The first groups run on small files in memory, so loads can be counted and made to fail.
 * The last group reads the files under assets and searches the sources under src for literal keys,
 * so a key used in code but absent from a language fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AssetSource } from './asset_source.ts';
import {
  chooseLanguage,
  GlobalTranslations,
  pendrovaLocalizations,
  supportedLanguages,
} from './translations.ts';

/**
 * Two levels above src/domain, the folder that holds both assets and src.
 */
const root = resolve(import.meta.dirname, '..', '..');

/**
 * Records each path before looking it up, so failed loads are counted too.
 */
class FakeAssets implements AssetSource {
  loads: string[] = [];
  constructor(private readonly files: Record<string, string>) {}
  async loadString(path: string): Promise<string> {
    this.loads.push(path);
    const text = this.files[path];
    if (text === undefined) throw new Error(`no asset ${path}`);
    return text;
  }
}

/**
 * The English file also holds nested objects, a null and a number, to reach the lookups that must
 * fail.
 */
const files = {
  'assets/i18n_en.json': JSON.stringify({
    dateFormatString: 'en',
    boy: 'Boy',
    nested: { inner: 'Inner', deeper: { leaf: 'Leaf' } },
    plain: 'Plain',
    nothing: null,
    count: 3,
  }),
  'assets/i18n_hu.json': JSON.stringify({ dateFormatString: 'hu', boy: 'Fiú' }),
};

describe('chooseLanguage', () => {
  // A saved language wins over the platform, and an unsupported one gives "en" even on a Hungarian
  // platform. Null and "" both mean nothing saved. A platform of plain "hu", without a country, is
  // not matched and gives "en".
  it.each([
    ['', 'hu_HU', 'hu'],
    ['', 'hu-HU', 'hu'],
    ['', 'HU-hu', 'hu'],
    ['', 'en_GB', 'en'],
    ['', 'de_DE', 'en'],
    ['', 'fil_PH', 'en'],
    ['', 'hu', 'en'],
    [null, 'hu_HU', 'hu'],
    ['hu', 'en_US', 'hu'],
    ['en', 'hu_HU', 'en'],
    ['de', 'hu_HU', 'en'],
  ])('saved %j with platform %s gives %s', (saved, platform, expected) => {
    expect(chooseLanguage(saved, platform)).toBe(expected);
  });
});

describe('GlobalTranslations', () => {
  it('gives the not-found text before the first load and caches nothing', () => {
    const t = new GlobalTranslations(new FakeAssets(files));
    expect(t.text('boy')).toBe('** boy not found');
    expect(t.currentLanguage).toBe('');
    expect(t.locale).toBeNull();
  });

  it('resolves keys, caches them and follows a language switch', async () => {
    const assets = new FakeAssets(files);
    const t = new GlobalTranslations();
    await t.init(assets, 'en');
    expect(t.locale).toEqual({ languageCode: 'en', countryCode: '' });
    expect(t.text('boy')).toBe('Boy');
    expect(t.text('boy')).toBe('Boy');
    await t.init(assets, 'hu'); // already loaded: nothing happens
    // One path only: the second init neither loaded Hungarian nor read English again.
    expect(assets.loads).toEqual(['assets/i18n_en.json']);

    let notified = 0;
    const unsubscribe = t.subscribe(() => notified++);
    await t.setNewLanguage('hu');
    expect(t.currentLanguage).toBe('hu');
    // "boy" was already looked up in English, so a cache that survived the switch would still
    // answer "Boy".
    expect(t.text('boy')).toBe('Fiú');
    expect(t.text('dateFormatString')).toBe('hu');
    unsubscribe();
    // An unsupported code falls back to "en". This switch comes after unsubscribing, which is why
    // the count stays at 1.
    await t.setNewLanguage('xx');
    expect(t.currentLanguage).toBe('en');
    expect(notified).toBe(1);
  });

  it('walks dotted keys and refuses values that are not texts', async () => {
    const t = new GlobalTranslations();
    await t.init(new FakeAssets(files), 'en');
    expect(t.text('nested.inner')).toBe('Inner');
    expect(t.text('nested.deeper.leaf')).toBe('Leaf');
    expect(t.text('nested.deeper')).toBe('** nested.deeper not found');
    expect(t.text('nested')).toBe('** nested not found');
    expect(t.text('nested.missing')).toBe('** nested.missing not found');
    expect(t.text('nothing')).toBe('** nothing not found');
    // Every object inherits toString, so a lookup that did not stick to the file's own keys would
    // find a function here.
    expect(t.text('toString')).toBe('** toString not found');
    // Stepping into a text, or ending on a number, throws, whereas a missing key, a null or an
    // object gives the not-found text.
    expect(() => t.text('plain.more')).toThrow(TypeError);
    expect(() => t.text('count')).toThrow(TypeError);
  });

  it('reports the language in force while loading, and keeps the old one when loading fails', async () => {
    const t = new GlobalTranslations();
    // The Hungarian file is valid JSON but an array, so the failure comes from the check of its
    // shape, not from parsing.
    await t.init(new FakeAssets({ ...files, 'assets/i18n_hu.json': '[1, 2]' }), 'en');
    // Not awaited, so the next two checks see the state in mid-load: the new language is reported
    // while the old texts still answer.
    const switching = t.setNewLanguage('hu');
    expect(t.currentLanguage).toBe('hu');
    expect(t.text('boy')).toBe('Boy');
    await expect(switching).rejects.toThrow('does not hold a JSON object');
    expect(t.currentLanguage).toBe('en');
    expect(t.text('boy')).toBe('Boy');
  });

  it('lets the later of two overlapping switches win', async () => {
    const t = new GlobalTranslations();
    await t.init(new FakeAssets(files), 'en');
    // Both switches start before either is awaited; the texts must follow the last call, whichever
    // load ends first.
    const toHu = t.setNewLanguage('hu');
    const toEn = t.setNewLanguage('en');
    await Promise.all([toHu, toEn]);
    expect(t.currentLanguage).toBe('en');
    expect(t.text('boy')).toBe('Boy');
  });

  it('fails without an asset source', async () => {
    await expect(new GlobalTranslations().setNewLanguage('en')).rejects.toThrow('No asset source');
  });

  it('offers Hungarian, then English, and a static lookup on the application instance', () => {
    expect(GlobalTranslations.supportedLocales).toEqual([
      { languageCode: 'hu', countryCode: '' },
      { languageCode: 'en', countryCode: '' },
    ]);
    // Compares the two lookups with each other, so it holds whether or not the application
    // instance has loaded a language.
    expect(GlobalTranslations.text('boy')).toBe(pendrovaLocalizations.text('boy'));
  });
});

function languageFile(language: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(root, 'assets', `i18n_${language}.json`), 'utf8')) as Record<
    string,
    unknown
  >;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests are left out, because their made-up keys need no translation.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Keys passed as a literal to a `text(...)` or `t(...)` call, with the file each comes from. */
function literalKeysInCode(source: string): string[] {
  const keys: string[] = [];
  // The lookbehind rejects names that merely end in t or text, such as cut, but lets x.text
  // through. The literal must be the sole argument, and a template with a $ is skipped because its
  // key is not fixed.
  const call =
    /(?<![\w$])(?:text|t)\(\s*(?:'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\$]|\\.)*)`)\s*\)/g;
  for (const match of source.matchAll(call)) {
    // One of the three groups is set, depending on the quote; the others are undefined.
    const raw = match[1] ?? match[2] ?? match[3];
    // Drops the escaping backslash, so boy\'s becomes boy's, as the key stands in the file.
    keys.push(raw.replace(/\\(.)/g, '$1'));
  }
  return keys;
}

describe('language files', () => {
  const hu = languageFile('hu');
  const en = languageFile('en');

  it('hold the same keys, every one a non-empty text', () => {
    // Sorted, because the order of keys in the files does not matter.
    expect(Object.keys(hu).sort()).toEqual(Object.keys(en).sort());
    for (const file of [hu, en]) {
      for (const [key, value] of Object.entries(file)) {
        // The key is passed as the message, so a failure names the entry.
        expect(typeof value === 'string' && value.trim() !== '', key).toBe(true);
      }
    }
  });

  it('give each language its own code as the date locale', () => {
    expect(hu.dateFormatString).toBe('hu');
    expect(en.dateFormatString).toBe('en');
    expect(supportedLanguages).toEqual(['hu', 'en']);
  });

  it('finds literal keys of text and t calls', () => {
    const sample = `t('a'); x.text("b"); t(\`c\`); t(\`d\${e}\`); text(key); setText('no'); cut('no'); it('no', f); t('boy\\'s x')`;
    expect(literalKeysInCode(sample)).toEqual(['a', 'b', 'c', "boy's x"]);
  });

  it('hold every key that the code looks up with a literal', () => {
    // Collected rather than checked one by one, so a failure lists each gap with its file and
    // language.
    const missing: string[] = [];
    for (const file of sourceFiles(join(root, 'src'))) {
      for (const key of literalKeysInCode(readFileSync(file, 'utf8'))) {
        for (const [language, values] of [['hu', hu] as const, ['en', en] as const]) {
          // Looks at the top level only: a dotted key would count as missing even if its nested
          // text existed.
          if (typeof values[key] !== 'string')
            missing.push(`${relative(root, file)}: "${key}" (${language})`);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});
