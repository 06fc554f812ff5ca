import { memo } from './memo';
import './CompletionWaves.css';

/** Outlines in a 420 × 840 drawing, top band first; each reaches 40 units past both sides. */
const bands = [
  { d: 'M-40 250C90 225 150 465 310 399S450 278 470 325V600H-40Z', opacity: 0.45 },
  { d: 'M-40 450C90 358 165 565 305 481S440 397 470 425V695H-40Z', opacity: 0.65 },
  { d: 'M-40 570C110 510 180 426 320 519S450 614 470 580V725C290 635 110 701-40 670Z', opacity: 0.42 },
];

/** Decorative waves behind the completion screen. */
export const CompletionWaves = memo(function CompletionWaves({ visible }: { visible: boolean }) {
  return (
    <div class="tl-waves" data-visible={visible ? '' : undefined} aria-hidden="true">
      <svg viewBox="0 0 420 840" preserveAspectRatio="none" focusable="false">
        {bands.map((band) => (
          <path key={band.d} d={band.d} opacity={band.opacity} />
        ))}
      </svg>
    </div>
  );
});
