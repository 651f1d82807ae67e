import { memo, useId } from 'react';
import { themeColor } from '../../tools/app-colors';
import { AppVariant } from './app-variant';
import { InfoRowLeadingNumber } from './info-row-leading-number';
import { WebInstallSteps, webInstallTexts } from './web-install-steps';

/** Picture of a phone corner showing the widget, drawn in the panel's bottom-right corner. */
export const bottomRightDeviceAsset = `${import.meta.env.BASE_URL}assets/images/bottom_right_device.svg`;

/** The panel's texts, exactly as shown. */
export const installationTexts = {
  title: 'Installez le widget',
  sentence:
    'et gardez un œil sur les prochaines vacances depuis votre écran d’accueil, l’écran verrouillé ou l’affichage du jour ',
  step1: 'Appuyez longuement sur l’écran d’accueil de votre téléphone',
  step2: 'Ajoutez le widget “trevalo”',
} as const;

export interface WidgetInstallationExplanationProps {
  /** When given, a close button at the top-right corner runs it; without it the panel cannot be closed. */
  onClose?: () => void;
}

/**
 * Panel that explains in two numbered steps how to put the home-screen widget on the phone; in the web build,
 * how to install the app on the home screen and open the widget view.
 */
export const WidgetInstallationExplanation = memo(function WidgetInstallationExplanation({
  onClose,
}: WidgetInstallationExplanationProps) {
  const titleId = useId();
  return (
    <section
      className="widget-installation-explanation"
      aria-labelledby={titleId}
      style={{
        position: 'relative',
        overflow: 'hidden',
        border: `1px solid ${themeColor('installWidgetBorderColor')}`,
        borderRadius: 16,
        background: themeColor('installWidgetBgColor'),
        padding: '16px 16px 0 16px',
        color: themeColor('blackText'),
      }}
    >
      <h2 id={titleId} style={{ margin: '0 0 8px', fontSize: 18, fontWeight: 700, paddingRight: onClose ? 40 : 0 }}>
        {AppVariant.isWebBuild ? webInstallTexts.panelTitle : installationTexts.title}
      </h2>
      {AppVariant.isWebBuild ? (
        <>
          <p style={{ margin: '0 0 8px', fontSize: 14, lineHeight: '20px' }}>{webInstallTexts.panelSentence}</p>
          <WebInstallSteps />
        </>
      ) : (
        <>
          <p style={{ margin: '0 0 8px', fontSize: 14, lineHeight: '20px' }}>{installationTexts.sentence}</p>
          <InfoRowLeadingNumber number="1" text={installationTexts.step1} />
          <InfoRowLeadingNumber number="2" text={installationTexts.step2} />
        </>
      )}
      {/* Flush with the panel's bottom-right corner, which clips the phone drawing. */}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 4, marginRight: -16 }}>
        <img
          src={bottomRightDeviceAsset}
          alt=""
          width={90}
          height={72}
          loading="lazy"
          decoding="async"
          style={{ display: 'block' }}
        />
      </div>
      {onClose && (
        <button
          type="button"
          aria-label="Fermer"
          onClick={onClose}
          style={{
            position: 'absolute',
            top: 8,
            right: 8,
            width: 40,
            height: 40,
            border: 'none',
            borderRadius: '50%',
            background: 'transparent',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
          }}
        >
          <svg
            width="24"
            height="24"
            viewBox="0 -960 960 960"
            aria-hidden="true"
            style={{ fill: themeColor('blackText') }}
          >
            <path d="M480-438 270-228q-9 9-21 9t-21-9q-9-9-9-21t9-21l210-210-210-210q-9-9-9-21t9-21q9-9 21-9t21 9l210 210 210-210q9-9 21-9t21 9q9 9 9 21t-9 21L522-480l210 210q9 9 9 21t-9 21q-9 9-21 9t-21-9L480-438Z" />
          </svg>
        </button>
      )}
    </section>
  );
});
