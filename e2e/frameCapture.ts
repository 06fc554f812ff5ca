import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import type { Pixels } from './pixels';

/** Every frame the compositor draws while it runs, in order, as the screen showed it. */
export async function recordFrames(page: Page, during: () => Promise<void>): Promise<Pixels[]> {
  const session = await page.context().newCDPSession(page);
  const frames: Buffer[] = [];
  session.on('Page.screencastFrame', ({ data, sessionId }) => {
    frames.push(Buffer.from(data, 'base64'));
    // Unacknowledged frames hold back the next ones.
    void session.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  });
  await session.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  try {
    await during();
  } finally {
    await session.send('Page.stopScreencast');
    await session.detach();
  }
  return frames.map((png) => {
    const image = PNG.sync.read(png);
    return { width: image.width, height: image.height, data: new Uint8Array(image.data) };
  });
}

/** A frame of one colour all over (a blank view before anything is drawn), or nothing. */
export function flatColour(frame: Pixels): [number, number, number] | undefined {
  const { data } = frame;
  for (let i = 4; i < data.length; i += 4) {
    for (let c = 0; c < 3; c += 1) if (Math.abs(data[i + c] - data[c]) > 2) return undefined;
  }
  return [data[0], data[1], data[2]];
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Whether two frames show the same to a person: no pixel outside `leaveOut` further apart than
 * `delta` in any channel. Below it lies only how the browser resamples an image it draws anew.
 */
export function looksAlike(frame: Pixels, look: Pixels, leaveOut: readonly Box[] = [], delta = 40): boolean {
  if (frame.width !== look.width || frame.height !== look.height) return false;
  for (let i = 0; i < frame.data.length; i += 4) {
    const x = (i / 4) % frame.width;
    const y = Math.floor(i / 4 / frame.width);
    if (leaveOut.some((b) => x >= b.x && x < b.x + b.width && y >= b.y && y < b.y + b.height)) continue;
    for (let c = 0; c < 3; c += 1) {
      if (Math.abs(frame.data[i + c] - look.data[i + c]) > delta) return false;
    }
  }
  return true;
}
