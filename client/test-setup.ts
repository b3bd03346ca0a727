import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Screens load their parts as separate chunks on first use; on a busy machine the first import can take
// longer than the library's default wait of one second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
});
