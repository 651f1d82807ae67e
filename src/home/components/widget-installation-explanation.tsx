import { memo, useId } from 'react';
import { themeColor } from '../../tools/app-colors';
import { AppVariant } from './app-variant';
import close from '../../icons/rounded/close.svg?raw';
import { InfoRowLeadingNumber } from './info-row-leading-number';
import { SymbolIcon, symbolPath } from './symbol-icon';
import { WebInstallSteps, webInstallTexts } from './web-install-steps';

/** Picture of a phone corner showing the widget, drawn in the panel's bottom-right corner. */
export const bottomRightDeviceAsset = `${import.meta.env.BASE_URL}assets/images/bottom_right_device.svg`;

const closePath = symbolPath(close);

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
        borderRadius: '1rem',
        background: themeColor('installWidgetBgColor'),
        padding: '1rem 1rem 0 1rem',
        color: themeColor('blackText'),
      }}
    >
      <h2
        id={titleId}
        style={{ margin: '0 0 0.5rem', fontSize: '1.125rem', fontWeight: 700, paddingRight: onClose ? '2.5rem' : 0 }}
      >
        {AppVariant.isWebBuild ? webInstallTexts.panelTitle : installationTexts.title}
      </h2>
      {AppVariant.isWebBuild ? (
        <>
          <p style={{ margin: '0 0 0.5rem', fontSize: '0.875rem', lineHeight: '1.25rem' }}>
            {webInstallTexts.panelSentence}
          </p>
          <WebInstallSteps />
        </>
      ) : (
        <>
          <p style={{ margin: '0 0 0.5rem', fontSize: '0.875rem', lineHeight: '1.25rem' }}>
            {installationTexts.sentence}
          </p>
          <InfoRowLeadingNumber number="1" text={installationTexts.step1} />
          <InfoRowLeadingNumber number="2" text={installationTexts.step2} />
        </>
      )}
      {/* Flush with the panel's bottom-right corner, which clips the phone drawing. */}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: '0.25rem', marginRight: '-1rem' }}>
        <img
          src={bottomRightDeviceAsset}
          alt=""
          width={90}
          height={72}
          loading="lazy"
          decoding="async"
          style={{ display: 'block', width: '5.625rem', height: '4.5rem' }}
        />
      </div>
      {onClose && (
        <button
          type="button"
          aria-label="Fermer"
          onClick={onClose}
          style={{
            position: 'absolute',
            top: '0.5rem',
            right: '0.5rem',
            width: '2.5rem',
            height: '2.5rem',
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
          <SymbolIcon path={closePath} size={24} color={themeColor('blackText')} />
        </button>
      )}
    </section>
  );
});
