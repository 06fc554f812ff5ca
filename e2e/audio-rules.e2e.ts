import { expect, test } from '@playwright/test';
import {
  applySteps,
  automationScenarios,
  type AutomationStep,
} from '../src/cues/testing/automationScenarios';
import { FakeAudioContext } from '../src/cues/testing/fakeAudioContext';

const sampleRate = 8000;
const lengthSec = 4;

/**
 * The gain curve real Chromium renders for the steps: a constant 1 through a gain stage into an
 * offline context, so every output sample is the gain's value at that frame.
 */
function renderInChromium(steps: readonly AutomationStep[]) {
  const context = new OfflineAudioContext(1, 8000 * 4, 8000);
  const one = new ConstantSourceNode(context, { offset: 1 });
  const gain = context.createGain();
  one.connect(gain).connect(context.destination);
  (window as unknown as { applySteps: typeof applySteps }).applySteps(gain.gain, steps);
  one.start(0);
  return context.startRendering().then((buffer) => Array.from(buffer.getChannelData(0)));
}

// Offline rendering is deterministic and takes milliseconds: a cheap check that the fake the unit
// tests trust keeps the platform's rules.
test('the fake audio context automates gains as Chromium does', async ({ page }) => {
  await page.goto('about:blank');
  // The very function the unit tests use, so both sides play the same calls.
  await page.addScriptTag({ content: `window.applySteps = ${applySteps.toString()};` });
  for (const { name, steps, values } of automationScenarios) {
    const rendered = await page.evaluate(renderInChromium, steps);
    expect(rendered).toHaveLength(sampleRate * lengthSec);
    const at = (timeSec: number) => rendered[Math.round(timeSec * sampleRate)];
    for (const [timeSec, value] of values) {
      expect({ name, timeSec, chromium: at(timeSec) }).toEqual({
        name,
        timeSec,
        chromium: expect.closeTo(value, 4),
      });
    }
    const fake = new FakeAudioContext().createGain().gain;
    applySteps(fake, steps);
    for (let k = 0; k < 100 * lengthSec; k++) {
      const timeSec = k / 100;
      expect({ name, timeSec, fake: fake.valueAt(timeSec) }).toEqual({
        name,
        timeSec,
        fake: expect.closeTo(at(timeSec), 4),
      });
    }
  }
});
