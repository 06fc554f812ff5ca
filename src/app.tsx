import { useMemo, useState } from 'preact/hooks';
import { cueExtensions } from './cues/cueExtensions';
import type { PracticePlayer } from './cues/playerOnDemand';
import { localDataExtensions } from './data/localData';
import { browserTimers, monotonicNow } from './platform/clock';
import { createScreenKeepAwake } from './platform/keepAwake';
import { browserLifecycle } from './platform/lifecycle';
import { AppFrame, frameInputs } from './frame/AppFrame';
import { AppOverlay, overlayState } from './frame/AppOverlay';
import { dialogExtensions } from './frame/dialogExtensions';
import { appVersion, LocaleContext } from './texts/LocaleContext';
import { calmCheckInView } from './screens/dialogViews';
import { preloadReviewPrompt } from './screens/LazyReviewPrompt';
import { onDemandComponent } from './screens/onDemandView';
import type { Locale } from './texts/locale';
import { useDetectedLocale } from './texts/useDetectedLocale';
import { mergeExtensions } from './session/extensions';
import { LiveStateContext } from './session/liveCounts';
import { screenAwakeExtensions } from './session/screenAwake';
import { SessionController, type LaunchChoices } from './session/sessionController';
import { useController } from './session/useController';
import { themeExtensions } from './stage/theme';
import './stage/tokens.css';
import './stage/lofi.css';
import './stage/selection.css';

// Asked only where the user turned it on, so its code comes with the dialogs' once the app has loaded.
const LazyCalmCheckIn = onDemandComponent(calmCheckInView);

export interface AppParts {
  controller: SessionController;
  /** The controller's one player, which the settings panel's preview uses too. */
  player: PracticePlayer;
}

/** The composition root: every part's wiring meets the one controller here. */
export function createApp(initial?: Partial<LaunchChoices>): AppParts {
  const cues = cueExtensions();
  const controller = new SessionController({
    initial,
    now: monotonicNow,
    timers: browserTimers,
    lifecycle: browserLifecycle,
    extensions: mergeExtensions(
      localDataExtensions({ prepareReviewPrompt: preloadReviewPrompt }),
      themeExtensions(),
      cues,
      screenAwakeExtensions(createScreenKeepAwake()),
      dialogExtensions(),
    ),
  });
  return { controller, player: cues.player };
}

export interface TideLoomAppProps {
  /** Made beforehand by a launch with stored choices; otherwise the app makes its own defaults. */
  parts?: AppParts;
  /** The language of the first frame: English for the static first paint. */
  initialLocale?: Locale;
}

export function TideLoomApp({ parts, initialLocale }: TideLoomAppProps) {
  const locale = useDetectedLocale(initialLocale);
  const localeInfo = useMemo(() => ({ locale, version: appVersion }), [locale]);
  const [{ controller: created, player }] = useState(() => parts ?? createApp());
  const [controller, state] = useController(() => created);
  return (
    <LocaleContext.Provider value={localeInfo}>
      <LiveStateContext.Provider value={controller}>
        <AppFrame
          {...frameInputs(controller, state)}
          checkIn={(moment) => (
            <LazyCalmCheckIn wanted={state.loaded} moment={moment} generation={state.sessionGeneration} />
          )}
          overlay={<AppOverlay controller={controller} player={player} {...overlayState(state)} />}
        />
      </LiveStateContext.Provider>
    </LocaleContext.Provider>
  );
}
