import { useMemo } from 'preact/hooks';
import { cueExtensions } from './cues/cueExtensions';
import { localDataExtensions } from './data/localData';
import { browserTimers, monotonicNow } from './platform/clock';
import { createScreenKeepAwake } from './platform/keepAwake';
import { browserLifecycle } from './platform/lifecycle';
import { AppFrame, frameInputs } from './frame/AppFrame';
import { AppOverlay } from './frame/AppOverlay';
import { appVersion, LocaleContext } from './screens/LocaleContext';
import { useDetectedLocale } from './screens/useDetectedLocale';
import { mergeExtensions } from './session/extensions';
import { screenAwakeExtensions } from './shell/screenAwake';
import { SessionController } from './session/sessionController';
import { useController } from './session/useController';
import { themeExtensions } from './stage/theme';
import './stage/tokens.css';
import './stage/lofi.css';

/** The composition root: every part's wiring meets the one controller here. */
export function createAppController(): SessionController {
  return new SessionController({
    now: monotonicNow,
    timers: browserTimers,
    lifecycle: browserLifecycle,
    extensions: mergeExtensions(
      localDataExtensions(),
      themeExtensions(),
      cueExtensions(),
      screenAwakeExtensions(createScreenKeepAwake()),
    ),
  });
}

export function TideLoomApp() {
  const locale = useDetectedLocale();
  const localeInfo = useMemo(() => ({ locale, version: appVersion }), [locale]);
  const [controller, state] = useController(createAppController);
  return (
    <LocaleContext.Provider value={localeInfo}>
      <AppFrame
        {...frameInputs(controller, state)}
        overlay={<AppOverlay controller={controller} state={state} />}
      />
    </LocaleContext.Provider>
  );
}
