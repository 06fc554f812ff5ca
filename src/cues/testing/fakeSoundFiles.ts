import type { AudioFileLoader } from '../../platform/audio';

type Answer = number | 'network-error' | 'broken';

/**
 * The app's sound files as a test serves them: each body is the file's own name (which the fake
 * context decodes into a buffer of that name); a file can answer a status, fail on the network or
 * hold undecodable bytes, and answers can be held back until the test releases them.
 */
export class FakeSoundFiles {
  readonly requests: string[] = [];
  answers: Record<string, Answer> = {};
  private held: (() => void)[] | undefined;

  /** Answers wait for `release` from now on. */
  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    waiting.forEach((go) => go());
  }

  load: AudioFileLoader = async (path) => {
    this.requests.push(path);
    const held = this.held;
    if (held) await new Promise<void>((resolve) => held.push(resolve));
    const name = path.replace(/^.*\//, '').replace(/\.wav$/, '');
    const answer = this.answers[name] ?? 200;
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    const status = typeof answer === 'number' ? answer : 200;
    const body = answer === 'broken' ? 'broken' : name;
    return {
      ok: status >= 200 && status < 300,
      status,
      arrayBuffer: () => Promise.resolve(new TextEncoder().encode(body).buffer),
    };
  };
}
