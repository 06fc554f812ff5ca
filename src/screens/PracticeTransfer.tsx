/*
 * Moves the practice record out as a file and back in. Export shares text built from the store.
 * Import takes two steps: a picked file is checked and becomes a plan held in `offer`, and only
 * confirming that offer writes it. Outcomes go to `message`, which export and choosing a file both
 * clear before they start.
 */
import { useId, useState } from 'preact/hooks';
import type { KeyValueStore } from '../data/keyValueStore';
import {
  applyImport,
  checkImport,
  exportFileName,
  exportText,
  maxImportLength,
  planSummary,
  readChoices,
  type ImportPlan,
  type ImportRefusal,
} from '../data/practiceTransfer';
import type { StoredPreferences } from '../data/storedPreferences';
import type { FileTransfer } from '../platform/fileTransfer';
import { useLocale } from '../texts/LocaleContext';
import { formatCount, practiceText } from '../texts/practiceText';
import { practiceFigureWords } from '../texts/settingsText';
import type { Locale } from '../texts/locale';

export interface PracticeTransferProps {
  store: KeyValueStore;
  now: () => Date;
  transfer: FileTransfer;
  /** The merged choices of an import, for the app to apply (and so to save). */
  onImportChoices?: (choices: StoredPreferences) => void;
  /** The record changed: an import was written. */
  onImported: () => void;
}

/**
 * Each value doubles as a key of the locale's text table, where the status line looks up its
 * words, so a new value needs a text in both languages.
 */
type Message = ImportRefusal | 'writeFailed' | 'exportFailed' | 'imported';

/**
 * Days and sessions are worded separately because each count picks its own form: 5 and 22 give "5
 * дней с практикой и 22 сессии".
 */
function offerText(locale: Locale, plan: ImportPlan): string {
  const { days, sessions } = planSummary(plan);
  const dayWords = `${formatCount(locale, days)} ${practiceFigureWords(locale, 'practiceDays', days)}`;
  const sessionWords = `${formatCount(locale, sessions)} ${practiceFigureWords(locale, 'completedSessions', sessions)}`;
  return locale === 'ru'
    ? `В файле ${dayWords} и ${sessionWords}.`
    : `This file brings ${dayWords} and ${sessionWords}.`;
}

/** Export and import of the practice record: one file out, and one file in after a look at it. */
export function PracticeTransfer({
  store,
  now,
  transfer,
  onImportChoices,
  onImported,
}: PracticeTransferProps) {
  const { locale } = useLocale();
  const text = practiceText[locale];
  const captionId = useId();
  // The checked plan waiting for an answer; the offer card is on screen exactly while this is set.
  const [offer, setOffer] = useState<ImportPlan | undefined>(undefined);
  const [message, setMessage] = useState<Message | undefined>(undefined);

  const exportRecord = async () => {
    setMessage(undefined);
    try {
      // One moment serves both the file name and its contents, so an export around midnight cannot
      // carry two different dates.
      const moment = now();
      // The text is awaited before share is called, so a failed read of the store and a failed
      // share end in the same message.
      await transfer.share(exportFileName(moment), await exportText(store, moment));
    } catch {
      setMessage('exportFailed');
    }
  };

  const chooseFile = async () => {
    setMessage(undefined);
    // The old offer goes before the picker opens. Otherwise a plan from an earlier file could
    // still be confirmed after the new file was refused.
    setOffer(undefined);
    const file = await transfer.pick('.json,application/json');
    // Picking nothing ends here without a word; the earlier offer and message are gone already.
    if (!file) return;
    // Sized before it is read: a file far too large is never taken into memory.
    if (file.size > maxImportLength) return setMessage('tooLarge');
    let content: string;
    try {
      content = await file.text();
    } catch {
      // A file whose text cannot be read gets the same refusal as text that is not JSON.
      return setMessage('notJson');
    }
    const check = checkImport(content);
    if (check.ok) setOffer(check.plan);
    else setMessage(check.refusal);
  };

  const confirm = async (plan: ImportPlan) => {
    // Taking the offer away first removes its button, so the same plan is not confirmed again
    // while the write is under way. After a failed write the file has to be chosen anew.
    setOffer(undefined);
    try {
      // The stored choices are read before applyImport starts, as it needs them for the merge. The
      // callbacks come after the awaited write, so a write that fails hands on no choices and
      // causes no new read.
      const choices = await applyImport(store, now(), plan, await readChoices(store));
      onImportChoices?.(choices);
      setMessage('imported');
      onImported();
    } catch {
      setMessage('writeFailed');
    }
  };

  return (
    <section class="tl-practice-transfer" aria-labelledby={captionId}>
      <h3 id={captionId} class="tl-settings-section__caption">
        {text.transfer}
      </h3>
      <p class="tl-settings-hint">{text.transferHint}</p>
      <div class="tl-practice-transfer__actions">
        <button type="button" class="tl-button tl-button--secondary" onClick={() => void exportRecord()}>
          {text.exportAction}
        </button>
        <button type="button" class="tl-button tl-button--secondary" onClick={() => void chooseFile()}>
          {text.importAction}
        </button>
      </div>
      {offer && (
        <div class="tl-modal-card tl-practice-offer">
          <p role="status">{offerText(locale, offer)}</p>
          <div class="tl-practice-transfer__actions">
            <button type="button" class="tl-button tl-button--primary" onClick={() => void confirm(offer)}>
              {text.confirmImport}
            </button>
            <button type="button" class="tl-button tl-button--secondary" onClick={() => setOffer(undefined)}>
              {text.cancel}
            </button>
          </div>
        </div>
      )}
      {message && (
        <p class="tl-settings-hint tl-practice-transfer__message" role="status" data-message={message}>
          {text[message]}
        </p>
      )}
    </section>
  );
}
