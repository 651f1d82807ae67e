import { useEffect, useRef } from 'react';
import { themeColor } from '../../../tools/app-colors';
import { AppVariant } from '../../components/app-variant';
import { useBackLayer } from '../../components/back-layers';
import { WebInstallSteps, webInstallTexts } from '../../components/web-install-steps';
import './install-widget-dialog.css';

/** The dialog's texts, exactly as shown. */
export const installDialogTexts = {
  title: 'Comment installer le widget ?',
  text: 'Le widget “trevalo” vous permet de voir le décompte des prochaines vacances scolaires sur l’écran d’accueil de votre téléphone :\n\n',
  bullets: ['Appuyez longuement sur l’écran d’accueil de votre téléphone', 'Ajoutez le widget “trevalo”'],
  action: "J'ai compris",
} as const;

export interface InstallWidgetDialogProps {
  open: boolean;
  /** Runs when the dialog closes ("J'ai compris" or Escape). */
  onClose: () => void;
}

/**
 * Modal dialog that tells how to add the home-screen widget (in the web build: how to install the app and
 * open the widget view); its one action closes it and nothing is stored.
 */
export function InstallWidgetDialog({ open, onClose }: InstallWidgetDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  useBackLayer(open, () => dialog.current?.close());

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) element.showModal();
    if (!open && element.open) element.close();
  }, [open]);

  return (
    <dialog
      ref={dialog}
      className="install-widget-dialog"
      aria-labelledby="install-widget-dialog-title"
      onClose={onClose}
      style={{
        border: 'none',
        borderRadius: '1.75rem',
        padding: '1.5rem',
        maxWidth: 'min(21.25rem, calc(100vw - 3rem))',
        background: themeColor('white'),
        color: themeColor('blackText'),
      }}
    >
      <h2
        id="install-widget-dialog-title"
        style={{ margin: '0 0 1rem', fontSize: '1.375rem', fontWeight: 400, lineHeight: '1.75rem' }}
      >
        {AppVariant.isWebBuild ? webInstallTexts.dialogTitle : installDialogTexts.title}
      </h2>
      {AppVariant.isWebBuild ? (
        <div style={{ fontSize: '0.875rem', lineHeight: '1.25rem' }}>
          <span style={{ whiteSpace: 'pre-wrap' }}>{webInstallTexts.dialogText}</span>
          {open && <WebInstallSteps />}
        </div>
      ) : (
        <div style={{ fontSize: '0.875rem', lineHeight: '1.25rem' }}>
          <span style={{ whiteSpace: 'pre-wrap' }}>{installDialogTexts.text}</span>
          {installDialogTexts.bullets.map((bullet) => (
            <div key={bullet} style={{ display: 'flex', gap: '0.5rem' }}>
              <span aria-hidden="true">·</span>
              <span>{bullet}</span>
            </div>
          ))}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: '1.5rem' }}>
        <button
          type="button"
          autoFocus
          onClick={() => dialog.current?.close()}
          style={{
            border: 'none',
            background: 'transparent',
            color: 'var(--app-accent-text)',
            fontSize: '0.875rem',
            fontWeight: 500,
            padding: '0.625rem 0.75rem',
            borderRadius: '1.25rem',
            cursor: 'pointer',
          }}
        >
          {installDialogTexts.action}
        </button>
      </div>
    </dialog>
  );
}
