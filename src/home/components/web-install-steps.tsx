import { useSyncExternalStore } from 'react';
import { themeColor } from '../../tools/app-colors';
import { useAppServices } from './app-services';
import { InfoRowLeadingNumber } from './info-row-leading-number';

/** The address of the widget view, the web build's stand-in for the home-screen widgets. */
export const widgetViewAddress = `${import.meta.env.BASE_URL}widget.html`;

/**
 * The texts of the web build's install help, exactly as shown: a web app has no home-screen widget, so the
 * help installs the app on the home screen and leads to the widget view.
 */
export const webInstallTexts = {
  panelTitle: 'Installez l’application',
  panelSentence:
    'et gardez un œil sur les prochaines vacances depuis l’écran d’accueil de votre téléphone, avec la vue widget des comptes à rebours ',
  dialogTitle: 'Comment installer l’application ?',
  dialogText:
    'Une application web n’a pas de widget d’écran d’accueil. Installez “trevalo” sur l’écran d’accueil de votre téléphone, puis ouvrez la vue widget pour voir le décompte des prochaines vacances :\n\n',
  helpHighlighted: 'Installez l’application sur l’écran d’accueil de votre téléphone',
  helpRest: ' et gardez un œil sur les prochaines vacances avec la vue widget',
  step1: 'Installez l’application sur l’écran d’accueil de votre téléphone',
  install: "Installer l'application",
  iphone: 'Sur iPhone : Partager → Sur l’écran d’accueil',
  step2: 'Ouvrez la vue widget : le décompte des zones A, B, C et Corse',
  widgetView: 'Ouvrir la vue widget',
  infoSubtitle: 'Installer l’application, la vue widget',
} as const;

/** Whether the browser offers the install now, redrawn when the offer comes or goes. */
function useInstallOffer() {
  const { installOffer } = useAppServices();
  const canPrompt = useSyncExternalStore(installOffer.subscribe, installOffer.canPrompt);
  return { canPrompt, prompt: installOffer.prompt };
}

const actionStyle = {
  display: 'inline-flex',
  alignItems: 'center',
  minHeight: '2.5rem',
  padding: '0 1rem',
  border: 'none',
  borderRadius: '1.25rem',
  background: themeColor('blackText'),
  color: themeColor('white'),
  font: 'inherit',
  fontSize: '0.875rem',
  fontWeight: 500,
  textDecoration: 'none',
  cursor: 'pointer',
} as const;

/**
 * The two steps of the web build: install the app (the browser's own question where it offers one, the
 * iPhone's share menu otherwise), then open the widget view.
 */
export function WebInstallSteps() {
  const { canPrompt, prompt } = useInstallOffer();
  return (
    <div className="web-install-steps">
      <InfoRowLeadingNumber number="1" text={webInstallTexts.step1} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: '0.5rem',
          margin: '0 0 0.5rem 2.5rem',
        }}
      >
        {canPrompt && (
          <button type="button" style={actionStyle} onClick={() => void prompt()}>
            {webInstallTexts.install}
          </button>
        )}
        <p style={{ margin: 0, fontSize: '0.875rem', lineHeight: '1.25rem', color: themeColor('blackText') }}>
          {webInstallTexts.iphone}
        </p>
      </div>
      <InfoRowLeadingNumber number="2" text={webInstallTexts.step2} />
      <div style={{ margin: '0 0 0.5rem 2.5rem' }}>
        <a href={widgetViewAddress} style={actionStyle}>
          {webInstallTexts.widgetView}
        </a>
      </div>
    </div>
  );
}
