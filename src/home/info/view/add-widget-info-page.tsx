import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import arrowBack from '../../../icons/rounded/arrow_back.svg?raw';
import { useAppServices } from '../../components/app-services';
import { AppVariant } from '../../components/app-variant';
import { InfoRowLeadingNumber } from '../../components/info-row-leading-number';
import { SymbolIcon, symbolPath } from '../../components/symbol-icon';
import { WebInstallSteps, webInstallTexts } from '../../components/web-install-steps';

const arrowBackPath = symbolPath(arrowBack);

/** The texts of the widget help, exactly as shown. */
export const addWidgetTexts = {
  title: 'Widget',
  highlighted:
    'Installez le widget depuis votre écran d’accueil, l’écran verrouillé ou l’affichage du jour de votre téléphone',
  rest: ' et gardez un oeil sur les prochaines vacances',
  step1: 'Appuyez longuement sur l’écran d’accueil de votre téléphone',
  step2: 'Ajoutez le widget “trevalo”',
} as const;

/**
 * The widget help, a full screen over the home page: a top bar "Widget" with a back arrow, the sentence, the
 * two steps and the picture of a phone receiving the widget. Sends its screen view each time it opens.
 */
export function AddWidgetInfoPage({ onClose }: { onClose: () => void }) {
  const back = useRef<HTMLButtonElement>(null);
  const screen = useRef<HTMLDivElement>(null);
  const services = useAppServices();

  useEffect(() => {
    services.logScreenView('AddWidgetInfoPage');
    back.current?.focus();
  }, [services]);

  return createPortal(
    <div
      ref={screen}
      className="add-widget-page"
      role="dialog"
      aria-modal="true"
      aria-labelledby="add-widget-title"
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
        // The focus goes round the screen's own controls and never leaves it.
        if (event.key === 'Tab') {
          const controls = [...(screen.current?.querySelectorAll<HTMLElement>('button, a[href]') ?? [])];
          const at = controls.indexOf(document.activeElement as HTMLElement);
          const next = at < 0 ? 0 : (at + (event.shiftKey ? controls.length - 1 : 1)) % controls.length;
          event.preventDefault();
          controls[next]?.focus();
        }
      }}
    >
      <header className="add-widget-page__bar">
        <button ref={back} type="button" className="add-widget-page__back" aria-label="Retour" onClick={onClose}>
          <SymbolIcon path={arrowBackPath} size={24} />
        </button>
        <h1 id="add-widget-title" className="add-widget-page__title">
          {addWidgetTexts.title}
        </h1>
      </header>
      <div className="add-widget-page__content">
        {AppVariant.isWebBuild ? (
          <>
            <p className="add-widget-page__sentence">
              <span className="add-widget-page__highlight">{webInstallTexts.helpHighlighted}</span>
              <span>{webInstallTexts.helpRest}</span>
            </p>
            <div className="add-widget-page__steps">
              <WebInstallSteps />
            </div>
          </>
        ) : (
          <>
            <p className="add-widget-page__sentence">
              <span className="add-widget-page__highlight">{addWidgetTexts.highlighted}</span>
              <span>{addWidgetTexts.rest}</span>
            </p>
            <div className="add-widget-page__steps">
              <InfoRowLeadingNumber number="1" text={addWidgetTexts.step1} />
              <InfoRowLeadingNumber number="2" text={addWidgetTexts.step2} />
            </div>
            <img
              className="add-widget-page__picture"
              src={`${import.meta.env.BASE_URL}assets/images/icon/add_widget_device.svg`}
              alt="Un téléphone dont l’écran d’accueil reçoit le widget Trevalo"
              width={360}
              height={300}
              loading="lazy"
              decoding="async"
            />
          </>
        )}
      </div>
    </div>,
    document.body,
  );
}
