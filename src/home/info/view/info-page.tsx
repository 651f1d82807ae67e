import { useEffect, useRef, useState } from 'react';
import { config } from '../../../config';
import { useAppServices } from '../../components/app-services';
import { AddWidgetInfoPage } from './add-widget-info-page';
import { InfoButton } from './info-button';
import { AppVariant } from '../../components/app-variant';
import { useBackLayer } from '../../components/back-layers';
import { webInstallTexts } from '../../components/web-install-steps';
import { monthToFrench } from '../../../tools/extensions';
import { calendarLink, termsLink, webSiteLink } from './info-links';
import './info-page.css';

/** The sources of the data set, as their licence (Licence Ouverte 2.0) asks them to be credited. */
export const DATA_SOURCES: readonly (readonly [string, string])[] = [
  ['Calendrier scolaire', 'ministère de l’Éducation nationale'],
  ['Communes et codes postaux', 'INSEE et La Poste'],
];

/** The licence notices of the software, icons and fonts the app ships, a file the build writes beside the pages. */
const LICENCES_ADDRESS = `${import.meta.env.BASE_URL}licenses.txt`;

/** "Données compilées le 19 décembre 2026" for "2026-12-19"; none for a date that cannot be read. */
export function dataSetDateText(day: string): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return `Données compilées le ${date.getDate()} ${monthToFrench(date).toLowerCase()} ${date.getFullYear()}`;
}

const icon = (name: string) => `${import.meta.env.BASE_URL}assets/images/icon/${name}`;

/**
 * The information page: the four actions (widget help, agenda, web site, support mail), the sources of the
 * data set and its date, the terms of use and the versions of the application and of its data set.
 */
export function InfoPage() {
  const services = useAppServices();
  const [appVersion, setAppVersion] = useState<string | undefined>(undefined);
  const [dataVersion, setDataVersion] = useState('');
  const [widgetHelpOpen, setWidgetHelpOpen] = useState(false);
  const widgetButton = useRef<HTMLDivElement>(null);
  const dateText = dataSetDateText(services.dataSetDate());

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
        <InfoButton
          title="Besoin d'aide"
          subtitle="Contactez-nous"
          icon={icon('help.svg')}
          onTap={() => void services.openSupportMail()}
        />
        <section className="info-page__sources" aria-labelledby="info-sources-title">
          <h2 id="info-sources-title" className="info-page__sources-title">
            Sources des données
          </h2>
          <ul className="info-page__sources-list">
            {DATA_SOURCES.map(([what, who]) => (
              <li key={what}>
                {what} : {who}
              </li>
            ))}
          </ul>
          <p className="info-page__sources-line">Licence Ouverte / Open Licence 2.0 (Etalab)</p>
          {dateText !== undefined && <p className="info-page__sources-line">{dateText}</p>}
          <p className="info-page__sources-line">
            <a className="info-page__licences" href={LICENCES_ADDRESS} target="_blank" rel="noopener">
              Licences des logiciels, des icônes et des polices
            </a>
          </p>
        </section>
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
