import { useEffect, useRef, useState } from 'react';
import { config } from '../../../config';
import '../../../platform/package-info';
import type { PackageInfo } from '../../../platform/package-info';
import { platform } from '../../../platform/registry';
import { AppData } from '../../../repositories/app-data/app-data';
import { Analytics } from '../../../tools/analytics';
import { AddWidgetInfoPage } from './add-widget-info-page';
import { InfoButton } from './info-button';
import { calendarLink, openSupportMail, openWebAddress, termsLink, webSiteLink } from './info-links';
import './info-page.css';

const icon = (name: string) => `${import.meta.env.BASE_URL}assets/images/icon/${name}`;

/**
 * The information page: the four actions (widget help, agenda, web site, support mail), the terms of use and
 * the versions of the application and of its data set.
 */
export function InfoPage() {
  const [packageInfo, setPackageInfo] = useState<PackageInfo | undefined>(undefined);
  const [dataVersion, setDataVersion] = useState('');
  const [widgetHelpOpen, setWidgetHelpOpen] = useState(false);
  const widgetButton = useRef<HTMLDivElement>(null);

  // Once per page: the screen view and the two version reads.
  useEffect(() => {
    Analytics.instance.logScreenView('InfosPage');
    let live = true;
    const getPackageInfo = async () => {
      const info = await platform('packageInfo').fromPlatform();
      if (live) setPackageInfo(info);
      const version = await AppData.getUsedVersion();
      if (live) setDataVersion(version.substring(0, 6));
    };
    void getPackageInfo();
    return () => {
      live = false;
    };
  }, []);

  const closeWidgetHelp = () => {
    setWidgetHelpOpen(false);
    widgetButton.current?.querySelector('button')?.focus();
  };

  return (
    <section className="info-page" aria-label="Infos">
      <h1 className="info-page__title">Infos</h1>
      <div className="info-page__actions">
        <div ref={widgetButton}>
          <InfoButton
            title="Widget trevalo"
            subtitle="Comment installer les widgets"
            icon={icon('ic-widget.svg')}
            onTap={() => setWidgetHelpOpen(true)}
          />
        </div>
        <InfoButton
          title="Agenda"
          subtitle="Ajoutez les dates à votre agenda"
          icon={icon('Calendar_add.svg')}
          trailingIcon={icon('openInNew.svg')}
          onTap={() => void openWebAddress(calendarLink())}
        />
        <InfoButton
          title="Le site"
          subtitle={`Visitez ${config.webSiteHost}`}
          icon={icon('web.svg')}
          trailingIcon={icon('openInNew.svg')}
          onTap={() => void openWebAddress(webSiteLink())}
        />
        <InfoButton title="Besoin d'aide" subtitle="Contactez-nous" icon={icon('help.svg')} onTap={() => void openSupportMail()} />
      </div>
      <footer className="info-page__footer">
        <button type="button" className="info-page__terms" onClick={() => void openWebAddress(termsLink())}>
          Conditions générales d'utilisation
        </button>
        <p className="info-page__version">Version {packageInfo?.version ?? '1.0.0'}</p>
        <p className="info-page__version" data-testid="data-version">
          Version des données {dataVersion}
        </p>
      </footer>
      {widgetHelpOpen && <AddWidgetInfoPage onClose={closeWidgetHelp} />}
    </section>
  );
}
