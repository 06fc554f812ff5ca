/*
 * Before each test calls `installInertRules`; afterwards unmounts rendered trees first, then runs
 * the returned undo.
 */
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/preact';
import { afterEach, beforeEach } from 'vitest';
import { installInertRules } from './testing/inertRules';

let undoInertRules: () => void;
beforeEach(() => {
  undoInertRules = installInertRules();
});
afterEach(() => {
  cleanup();
  undoInertRules();
});
