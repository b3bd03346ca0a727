import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { TreeTranslator } from './lib/i18n/dom-translator';
import { setTreeTranslator } from './lib/i18n/translate';

// The page fetches its tree translator with the first dictionary; tests that install one directly find it
// there already, so a tree is translated in the same step as in the page.
setTreeTranslator(TreeTranslator);

// Screens load their parts as separate chunks on first use; on a busy machine the first import can take
// longer than the library's default wait of one second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
});
