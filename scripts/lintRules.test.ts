/*
 * Runs the repository's two import rules over short snippets and checks which imports they let
 * through. Each snippet is linted from a string under a made-up path, because the verdict depends
 * on where the importing file stands and where its import leads. In the tables, allowed imports
 * must give an empty list, and refused ones exactly one finding with the right rule and reason.
 */
import { describe, expect, it } from 'vitest';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { qbRules } from '../eslint.config.js';

/**
 * The flat config matches its file patterns against paths under this folder, so it has to agree
 * with the /repo prefix that findings puts before every name.
 */
const linter = new Linter({ configType: 'flat', cwd: '/repo' });
/**
 * Both rules are on in every case, so an empty result means neither objected, and a single finding
 * means the other rule stayed silent.
 */
const config = [
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parser: tseslint.parser, ecmaVersion: 'latest' as const, sourceType: 'module' as const },
    plugins: { qb: { rules: qbRules } },
    rules: { 'qb/layers': 'error' as const, 'qb/feature-boundaries': 'error' as const },
  },
];

/** The rule findings for `code` standing in `file` (a path under the repository's src/). */
function findings(file: string, code: string): string[] {
  // The rule stands first in each string, so one entry can be searched for both rule and reason. A
  // snippet that does not parse gives an entry too, so a typo cannot pass for an allowed import.
  return linter.verify(code, config, { filename: `/repo/${file}` }).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('qb/layers', () => {
  it.each([
    ['a screen from a domain and the kernel', 'src/reader/ReaderScreen.tsx', "import { fetchChapter } from '../corpus/corpusClient';\nimport { navigate } from '../kernel/router';"],
    ['a domain from a lower domain', 'src/audio/catalog.ts', "import { cloudBase } from '../corpus/cloudBase';"],
    ['the app from a screen, lazily', 'src/app/screens.tsx', "const load = () => import('../search/SearchScreen');"],
    ['a folder from itself', 'src/kernel/ui/AppHeader.tsx', "import { IconButton } from './IconButton';\nimport '../styles/base.css';"],
    ['a test from a lower layer’s test helper', 'src/study/account/signIn.test.ts', "import { fakePhone } from '../../kernel/native/fakePhone';"],
    ['a file outside src/ reaching anywhere', 'e2e/pages/kitPage.tsx', "import { DockNav } from '../../src/app/dock';"],
    ['a package', 'src/kernel/store.ts', "import { useSyncExternalStore } from 'react';"],
  ])('lets %s through', (_, file, code) => {
    expect(findings(file, code)).toEqual([]);
  });

  // The last column tells the three reasons apart: higher layer, own layer, no layer. The rows
  // also vary how the other module is named, since a re-export, a dynamic import and vi.mock count
  // as much as a plain import.
  it.each([
    ['the kernel importing a domain', 'src/kernel/router.ts', "import { isTranslationId } from '../corpus/translationId';", 'stands in a higher layer'],
    ['a domain importing a screen', 'src/study/library.ts', "import { NoteEditorSheet } from '../reader/NoteEditorSheet';", 'stands in a higher layer'],
    ['a screen importing the app', 'src/home/HomeScreen.tsx', "export { DockNav } from '../app/dock';", 'stands in a higher layer'],
    ['a lower layer’s dynamic import upward', 'src/corpus/warm.ts', "void import('../search/warmSearch');", 'stands in a higher layer'],
    ['a test mocking a higher layer', 'src/kernel/router.test.ts', "vi.mock('../app/startUp', () => ({}));", 'stands in a higher layer'],
    ['two screens', 'src/library/LibraryScreen.tsx', "import { useTimedToast } from '../home/useTimedToast';", 'stands in its own layer'],
    ['two domains of one layer', 'src/audio/player.ts', "export * from '../study/records';", 'stands in its own layer'],
    ['a folder in no layer', 'src/widgets/Clock.tsx', "import { debugLog } from '../kernel/debugLog';", 'stands in no layer'],
  ])('refuses %s', (_, file, code, message) => {
    const found = findings(file, code);
    // Exactly one, so an import reported twice or by both rules fails as well.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain('qb/layers');
    expect(found[0]).toContain(message);
  });

  it('refuses the import that would close a loop between two folders, whichever way it is written', () => {
    // corpus -> study is upward; study -> corpus is downward: one direction of every pair is refused
    const up = findings('src/corpus/x.ts', "import '../study/records';");
    const down = findings('src/study/x.ts', "import '../corpus/books';");
    expect(up).toHaveLength(1);
    expect(down).toEqual([]);
  });
});

describe('qb/feature-boundaries', () => {
  // From src/reader/features/readAloud, '../../place' leads to src/reader/place, which is the
  // host's file and not another feature's.
  it.each([
    ['a feature from its own files and the host', 'src/reader/features/readAloud/index.tsx', "import { engine } from './engine';\nimport { place } from '../../place';"],
    ['the features list from each feature’s index', 'src/reader/features/index.ts', "import { useZoomFeature } from './zoom';\nimport { usePickerFeature } from './picker/index';"],
    ['the host from the features list', 'src/reader/ReaderScreen.tsx', "import { useReaderFeatures } from './features';"],
  ])('lets %s through', (_, file, code) => {
    expect(findings(file, code)).toEqual([]);
  });

  // From readAloud/testing, '../../zoom' still leads to src/reader/features/zoom, so depth inside
  // a feature does not excuse the import. The last row names a feature's folder just as the
  // features list may, and is refused because of who imports it.
  it.each([
    ['a feature importing another feature’s body', 'src/reader/features/readAloud/index.tsx', "import { composeImage } from '../verseImage/composer';", 'never in each other'],
    ['a feature’s nested file importing another feature', 'src/reader/features/readAloud/testing/x.ts', "import '../../zoom';", 'never in each other'],
    ['the host importing a feature’s body', 'src/reader/ReaderVerse.tsx', "import { SpokenWordText } from './features/readAloud/SpokenWordText';", 'Only the features list'],
    ['the host importing a feature past the list', 'src/reader/session/useReaderHost.ts', "import { useZoomFeature } from '../features/zoom';", 'Only the features list'],
  ])('refuses %s', (_, file, code, message) => {
    const found = findings(file, code);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain('qb/feature-boundaries');
    expect(found[0]).toContain(message);
  });
});
