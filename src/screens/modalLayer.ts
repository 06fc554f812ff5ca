import { inertOutside } from '../platform/inert';

const controlSelector = ['button:not([disabled])', 'a[href]', 'input', 'select', '[tabindex="0"]'].join(',');

export interface ModalLayer {
  /** Tab and Shift+Tab while the layer is open; other keys are not looked at. */
  onTab(event: KeyboardEvent): void;
  /** Gives the rest of the view back. */
  release(): void;
}

function firstAfter(controls: HTMLElement[], start: Node): HTMLElement | undefined {
  return controls.find(
    (control) => start.compareDocumentPosition(control) & Node.DOCUMENT_POSITION_FOLLOWING,
  );
}

function lastBefore(controls: HTMLElement[], start: Node): HTMLElement | undefined {
  return controls.findLast(
    (control) =>
      control.compareDocumentPosition(start) & Node.DOCUMENT_POSITION_FOLLOWING && !control.contains(start),
  );
}

/**
 * Holds the keyboard in a modal box: everything inside `within` but `layer` (the box's backdrop)
 * goes inert, and Tab and Shift+Tab go round the box's controls. Between two of them the platform
 * moves focus itself. From a spot that is no control (a tap on a text leaves focus on the page,
 * and the platform would start from the tapped spot and run out of the box at its ends) the move
 * is made here, from the last spot tapped or focused in the box.
 */
export function holdModalLayer(layer: HTMLElement, box: HTMLElement, within: Element): ModalLayer {
  const releaseInert = inertOutside(layer, within);
  let lastSpot: Node | null = null;
  const noteSpot = (event: Event) => (lastSpot = event.target as Node);
  box.addEventListener('pointerdown', noteSpot);
  box.addEventListener('focusin', noteSpot);

  return {
    onTab(event) {
      if (event.key !== 'Tab') return;
      const controls = Array.from(box.querySelectorAll<HTMLElement>(controlSelector));
      const first = controls[0];
      const last = controls[controls.length - 1];
      const active = document.activeElement;
      let next: HTMLElement | undefined;
      if (active instanceof HTMLElement && controls.includes(active)) {
        if (event.shiftKey && active === first) next = last;
        else if (!event.shiftKey && active === last) next = first;
        else return;
      } else {
        const start = active && box.contains(active) ? active : lastSpot;
        const from = start && box.contains(start) ? start : null;
        next = event.shiftKey
          ? ((from && lastBefore(controls, from)) ?? last)
          : ((from && firstAfter(controls, from)) ?? first);
      }
      // A box with no control keeps focus where it is rather than let it go behind.
      event.preventDefault();
      next?.focus();
    },
    release() {
      box.removeEventListener('pointerdown', noteSpot);
      box.removeEventListener('focusin', noteSpot);
      releaseInert();
    },
  };
}
