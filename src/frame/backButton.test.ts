/*
 * Presses Back once for a given session state and dialog answer, and turns the calls made on the
 * mocks into a list of plain words to compare.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SessionState } from '../session/sessionController';
import { handleBack } from './backButton';

function pressBack(sessionState: SessionState, dialogOpen: boolean) {
  const mirror = { sessionState, handlePauseSession: vi.fn(), handleFinishEarly: vi.fn() };
  const env = { closeTopDialog: vi.fn(() => dialogOpen), leaveApp: vi.fn() };
  handleBack(mirror, env);
  const done: string[] = [];
  // closeTopDialog is asked on every press, so its answer counts here, not the call. The list
  // follows the order of these checks, not that of the calls.
  if (env.closeTopDialog.mock.results[0]?.value === true) done.push('close dialog');
  if (mirror.handlePauseSession.mock.calls.length) done.push('pause');
  if (mirror.handleFinishEarly.mock.calls.length) done.push('finish');
  if (env.leaveApp.mock.calls.length) done.push('leave app');
  return done;
}

describe('the Back button', () => {
  it.each([
    ['setup', false, ['leave app']],
    ['practice', false, ['pause']],
    ['paused', false, ['finish']],
    ['completed', false, ['leave app']],
    ['setup', true, ['close dialog']],
    ['completed', true, ['close dialog']],
    ['paused', true, ['close dialog']],
  ] as const)('on %s with a dialog open: %s, does %j and nothing else', (state, dialogOpen, done) => {
    // Comparing the whole list also proves that no second action ran, such as leaving the app
    // after closing a dialog.
    expect(pressBack(state, dialogOpen)).toEqual(done);
  });
});
