type AudioContextConstructor = new () => AudioContext;

/** The platform's audio context class, or undefined where there is no Web Audio. */
export function audioContextConstructor(): AudioContextConstructor | undefined {
  const scope = globalThis as {
    AudioContext?: AudioContextConstructor;
    webkitAudioContext?: AudioContextConstructor;
  };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

/** A new audio context, or undefined where the platform cannot make one. */
export function createAudioContext(): AudioContext | undefined {
  const Context = audioContextConstructor();
  if (!Context) return undefined;
  try {
    return new Context();
  } catch {
    // A browser may refuse another context (hardware limits): that is the same as having none.
    return undefined;
  }
}

/** The part of a fetch response the sound loader reads. */
export interface AudioFileResponse {
  readonly ok: boolean;
  readonly status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type AudioFileLoader = (path: string) => Promise<AudioFileResponse>;

/** Reads one of the app's own sound files. */
export const loadAudioFile: AudioFileLoader = (path) => fetch(path);
