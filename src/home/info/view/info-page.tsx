import { useEffect, useRef, useState } from 'react';
import { config } from '../../../config';
import { useAppServices } from '../../widgets/app-services';
import { AddWidgetInfoPage } from './add-widget-info-page';
import { InfoButton } from './info-button';
import { AppVariant } from '../../widgets/app-variant';
import { useBackLayer } from '../../widgets/back-layers';
import { webInstallTexts } from '../../widgets/web-install-steps';
import { calendarLink, termsLink, webSiteLink } from './info-links';
import './info-page.css';

const icon = (name: string) => `${import.meta.env.BASE_URL}assets/images/icon/${name}`;

/**
 * The information page: the four actions (widget help, agenda, web site, support mail), the terms of use and
 * the versions of the application and of its data set.
 */
export function InfoPage() {
  const services = useAppServices();
  const [appVersion, setAppVersion] = useState<string | undefined>(undefined);
  const [dataVersion, setDataVersion] = useState('');
  const [widgetHelpOpen, setWidgetHelpOpen] = useState(false);
  const widgetButton = useRef<HTMLDivElement>(null);

  // Once per page: the screen view and the two version reads.
  useEffect(() => {
    services.logScreenView('InfosPage');
    let live = true;
    const getPackageInfo = async () => {
      const version = await services.appVersion();
      if (live) setAppVersion(version);
      const dataSetVersion = await services.dataSetVersion();
      if (live) setDataVersion(dataSetVersion.substring(0, 6));
    };
    void getPackageInfo();
    return () => {
      live = false;
    };
  }, [services]);

  const closeWidgetHelp = () => {
    setWidgetHelpOpen(false);
    widgetButton.current?.querySelector('button')?.focus();
  };
  useBackLayer(widgetHelpOpen, closeWidgetHelp);

  return (
    <section className="info-page" aria-label="Infos">
      <h1 className="info-page__title">Infos</h1>
      <div className="info-page__actions">
        <div ref={widgetButton}>
          <InfoButton
            title="Widget trevalo"
            subtitle={AppVariant.isWebBuild ? webInstallTexts.infoSubtitle : 'Comment installer les widgets'}
            icon={icon('ic-widget.svg')}
            onTap={() => setWidgetHelpOpen(true)}
          />
        </div>
        <InfoButton
          title="Agenda"
          subtitle="Ajoutez les dates à votre agenda"
          icon={icon('Calendar_add.svg')}
          trailingIcon={icon('openInNew.svg')}
          onTap={() => void services.openWebAddress(calendarLink())}
        />
        <InfoButton
          title="Le site"
          subtitle={`Visitez ${config.webSiteHost}`}
          icon={icon('web.svg')}
          trailingIcon={icon('openInNew.svg')}
          onTap={() => void services.openWebAddress(webSiteLink())}
        />
        <InfoButton title="Besoin d'aide" subtitle="Contactez-nous" icon={icon('help.svg')} onTap={() => void services.openSupportMail()} />
      </div>
      <footer className="info-page__footer">
        <button type="button" className="info-page__terms" onClick={() => void services.openWebAddress(termsLink())}>
          Conditions générales d'utilisation
        </button>
        <p className="info-page__version">Version {appVersion ?? '1.0.0'}</p>
        <p className="info-page__version" data-testid="data-version">
          Version des données {dataVersion}
        </p>
      </footer>
      {widgetHelpOpen && <AddWidgetInfoPage onClose={closeWidgetHelp} />}
    </section>
  );
}
