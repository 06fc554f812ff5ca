import { Pencil } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { isCustomProtocolId, type CustomProtocolId, type ProtocolId } from '../session/protocols';
import { rhythmEditorView } from './dialogViews';
import { useLocale } from '../texts/LocaleContext';
import { onDemandComponent } from './onDemandView';
import { protocolLabels } from '../texts/screenText';

export interface CustomRhythmPillProps {
  protocolId: ProtocolId;
  /** The user's own rhythm, chosen by a tap and shown in the editor. */
  customProtocolId: CustomProtocolId;
  onSelectProtocol: (protocolId: ProtocolId) => void;
}

const LazyRhythmEditor = onDemandComponent(rhythmEditorView);

/**
 * The fourth technique pill. A tap chooses the user's own rhythm; a tap on it once chosen, or on
 * its edit mark at any time, opens the editor. Whether the editor is open is this pill's own
 * small state: a session cannot start under the open editor, and a screen change closes it.
 */
export function CustomRhythmPill({ protocolId, customProtocolId, onSelectProtocol }: CustomRhythmPillProps) {
  const { locale } = useLocale();
  const [editing, setEditing] = useState(false);
  const chosen = isCustomProtocolId(protocolId);
  const kept = chosen ? protocolId : customProtocolId;
  const { title } = protocolLabels[locale].custom;
  return (
    <>
      <button
        type="button"
        class="tl-pill tl-pill--custom"
        aria-pressed={chosen}
        aria-label={title}
        aria-haspopup={chosen ? 'dialog' : undefined}
        onClick={(event) => {
          const onMark = (event.target as Element).closest?.('.tl-pill__edit') != null;
          if (chosen || onMark) setEditing(true);
          else onSelectProtocol(kept);
        }}
      >
        {title}
        <span class="tl-pill__edit" aria-hidden="true">
          <Pencil size={12} strokeWidth={2} />
        </span>
      </button>
      {/* The editor draws itself at the page's root, above everything. */}
      <LazyRhythmEditor
        wanted={editing}
        onUnavailable={() => setEditing(false)}
        protocolId={kept}
        onDone={(edited) => {
          setEditing(false);
          onSelectProtocol(edited);
        }}
        onClose={() => setEditing(false)}
      />
    </>
  );
}
