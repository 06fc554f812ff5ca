/** How long a screen takes to fade in, and the previous one to fade out. */
export const screenFadeMs = 220;

export interface ScreenStackRecord<Content> {
  /** The screen shown in the current layer. */
  readonly screen: string;
  /** The previous screen as it last looked, while it fades out. */
  readonly outgoing: { readonly content: Content } | undefined;
  /** When the latest change began, on the monotonic clock. */
  readonly startedAt: number;
  /** The opacity the outgoing layer starts its fade from. */
  readonly exitOpacity: number;
  /** Counts the changes, so each one builds its layers anew. */
  readonly changes: number;
}

export function initialScreenRecord<Content>(screen: string): ScreenStackRecord<Content> {
  return { screen, outgoing: undefined, startedAt: 0, exitOpacity: 1, changes: 0 };
}

/**
 * A change while another is in flight: the entering layer fades in linearly, so it has reached
 * (now − startedAt) / 220 and fades out from exactly there; the older outgoing layer is dropped.
 */
export function changeScreen<Content>(
  record: ScreenStackRecord<Content>,
  screen: string,
  lastShown: Content,
  nowMs: number,
): ScreenStackRecord<Content> {
  const exitOpacity = record.outgoing
    ? Math.min(1, Math.max(0, (nowMs - record.startedAt) / screenFadeMs))
    : 1;
  return {
    screen,
    outgoing: { content: lastShown },
    startedAt: nowMs,
    exitOpacity,
    changes: record.changes + 1,
  };
}

export function clearOutgoing<Content>(record: ScreenStackRecord<Content>): ScreenStackRecord<Content> {
  return record.outgoing ? { ...record, outgoing: undefined } : record;
}
