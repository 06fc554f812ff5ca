import { outgoingLinks } from '../outgoingLinks';
import { openExternal } from '../platform/openExternal';
import { useLocale } from '../texts/LocaleContext';
import { ModalDialog } from './ModalDialog';
import { dialogText } from '../texts/dialogText';

export interface AboutDialogProps {
  isOpen: boolean;
  onClose: () => void;
}

/** What the app is, its techniques, a word on comfort, the version and the maker's page. */
export function AboutDialog({ isOpen, onClose }: AboutDialogProps) {
  const { locale, version } = useLocale();
  if (!isOpen) return null;
  const text = dialogText[locale];
  const { maker } = outgoingLinks;
  return (
    <ModalDialog title={text.about} onClose={onClose}>
      <p>
        <strong>TideLoom</strong> — {text.aboutIntro}
      </p>
      <section class="tl-modal-card">
        <h3>{text.techniques}</h3>
        <ul>
          <li>{text.boxAbout}</li>
          <li>{text.relaxAbout}</li>
          <li>{text.coherentAbout}</li>
          <li>{text.customAbout}</li>
        </ul>
      </section>
      <section class="tl-modal-card">
        <h3>{text.comfort}</h3>
        <p>{text.comfortText}</p>
      </section>
      <footer class="tl-modal-footer">
        {`${text.version} ${version} · ${text.made} `}
        <a
          href={maker.url}
          target="_blank"
          rel="noopener noreferrer"
          onClick={(event) => {
            // Outside the app, in the system's browser, with no way back to this window.
            event.preventDefault();
            openExternal(maker.url);
          }}
        >
          {maker.text}
        </a>
      </footer>
    </ModalDialog>
  );
}
