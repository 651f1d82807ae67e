import { useEffect, useRef } from 'react';
import { useBackLayer } from '../components/back-layers';

/**
 * The analytics question, asked once when a network analytics service is configured. Both answers are
 * equally easy; closing the dialog (Escape, the system back) is a refusal.
 */
export function AnalyticsConsentDialog({ onAnswer }: { onAnswer: (answer: boolean) => void }) {
  const ref = useRef<HTMLDialogElement>(null);
  // The system back closes it too: a refusal.
  useBackLayer(true, () => onAnswer(false));
  useEffect(() => {
    const dialog = ref.current!;
    if (!dialog.open) dialog.showModal();
    return () => dialog.close();
  }, []);
  return (
    <dialog
      ref={ref}
      className="consent-dialog"
      aria-labelledby="consent-dialog-title"
      aria-describedby="consent-dialog-text"
      onCancel={(event) => {
        event.preventDefault();
        onAnswer(false);
      }}
    >
      {/* The title takes the focus when the dialog opens, so that neither answer is put forward. */}
      <h2 id="consent-dialog-title" className="consent-dialog__title" tabIndex={-1} autoFocus>
        Mesure d’audience
      </h2>
      <p id="consent-dialog-text" className="consent-dialog__text">
        Acceptez-vous que Trevalo envoie des statistiques d’utilisation anonymes (pages vues, recherches) à son service
        de mesure d’audience ? Vous pouvez refuser : l’application fonctionne de la même façon.
      </p>
      <div className="consent-dialog__actions">
        <button type="button" className="consent-dialog__button" onClick={() => onAnswer(false)}>
          Refuser
        </button>
        <button type="button" className="consent-dialog__button" onClick={() => onAnswer(true)}>
          Accepter
        </button>
      </div>
    </dialog>
  );
}
