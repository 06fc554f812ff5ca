import { SessionController, type ControllerExtensions } from '../../session/sessionController';
import { FakeLifecycle } from '../../testing/fakeLifecycle';
import { FakeTime } from '../../testing/fakeTime';

/** Lets every pending promise and microtask settle. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A controller on fake time with the given wiring (which may use the same fake timers), not yet mounted. */
export function makeController(
  extensions: ControllerExtensions | ((time: FakeTime) => ControllerExtensions),
) {
  const time = new FakeTime();
  const lifecycle = new FakeLifecycle();
  const controller = new SessionController({
    now: time.now,
    timers: time.timers,
    lifecycle,
    extensions: typeof extensions === 'function' ? extensions(time) : extensions,
  });
  return { time, lifecycle, controller };
}
