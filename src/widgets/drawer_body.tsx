// widgets/ holds the side menu and its content.
import {
  browsersOutline,
  chatbubbleEllipsesOutline,
  exitOutline,
  globeOutline,
  schoolOutline,
  videocamOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import { type MouseEvent, useEffect, useState } from 'react';
import type { RelatedWorkGlyph } from '../config/link_settings.ts';
import { Settings } from '../config/settings.ts';
import { platformLauncher } from '../platform/launcher.ts';
import { readPackageInfo } from '../platform/package_info.ts';
import { currentPlatform } from '../platform/platform.ts';
import { Assets } from '../res/assets.ts';
import { publicBuildingOutline } from '../ui/glyphs.ts';
import { Icon } from '../ui/icon.tsx';
import { useAppLocalizations } from '../utils/localization_host.tsx';
import { asksForVersion, builtVersion, getVersion } from './app_version.ts';
import './drawer_body.css';

const relatedWorkIcons: Readonly<Record<RelatedWorkGlyph, string>> = {
  webPage: browsersOutline,
  assistant: chatbubbleEllipsesOutline,
  speaker: volumeHighOutline,
  cameraAndMicrophone: videocamOutline,
};

interface UrlItemProps {
  icon: string;
  title: string;
  url: string;
}

// The address is handed over at once and never awaited: the menu stays as it is, whatever the
// opener makes of it. Rendered as a link so assistive technology and long presses treat it as one.
function openLink(event: MouseEvent, url: string): void {
  event.preventDefault();
  void platformLauncher().openUrl(url);
}

function UrlItem({ icon, title, url, outside }: UrlItemProps & { outside: boolean }) {
  return (
    <li>
      <a className="drawer-item" href={url} onClick={(event) => openLink(event, url)}>
        <Icon icon={icon} className="drawer-item-icon" />
        <span className="drawer-item-title">{title}</span>
        {outside && <Icon icon={exitOutline} className="drawer-item-exit" />}
      </a>
    </li>
  );
}

/** A link entry of the Related links section. */
const _urlItem = ({ icon, title, url }: UrlItemProps) => (
  <UrlItem key={url} icon={icon} title={title} url={url} outside={false} />
);

/** A link entry of the Related Works section: the same, with the exit glyph at its end. */
const _urlItemOutside = ({ icon, title, url }: UrlItemProps) => (
  <UrlItem key={url} icon={icon} title={title} url={url} outside />
);

/** The side menu: the app and its version, related works and sites, and the sponsor. */
export function DrawerBody() {
  const localizations = useAppLocalizations();
  // The web has no installed package to ask: its version is the build's.
  const [appVersion, setAppVersion] = useState(() => builtVersion(currentPlatform()));

  // Asked again each time the content is made; a late answer to content that is gone is dropped.
  useEffect(() => {
    const _getVersion = () => getVersion(readPackageInfo, setAppVersion);
    return asksForVersion(currentPlatform()) ? _getVersion() : undefined;
  }, []);

  return (
    <div className="drawer-body">
      <header className="drawer-header">
        <div className="drawer-app-name">{localizations.appName}</div>
        <div className="drawer-version">{`${localizations.version}: v${appVersion}`}</div>
      </header>
      <nav className="drawer-links">
        {/* A deployment without pages of its works shows no section for them. */}
        {Settings.relatedWorkEntries.length > 0 && (
          <>
            <h2 className="drawer-heading">{localizations.relatedWorks}</h2>
            <ul>
              {Settings.relatedWorkEntries.map((entry) =>
                _urlItemOutside({
                  icon: relatedWorkIcons[entry.glyph],
                  title: localizations.screen.relatedWork(entry.glyph),
                  url: entry.url,
                }),
              )}
            </ul>
          </>
        )}
        <h2 className="drawer-heading">{localizations.relatedLinks}</h2>
        <ul>
          {_urlItem({
            icon: publicBuildingOutline,
            title: localizations.diseaseControlCenter,
            url: Settings.diseaseControlCenterUrl,
          })}
          {_urlItem({
            icon: globeOutline,
            title: localizations.immigrationAgency,
            url: Settings.immigrationAgencyUrl,
          })}
          {_urlItem({
            icon: schoolOutline,
            title: localizations.educationMinistry,
            url: Settings.educationMinistryUrl,
          })}
        </ul>
      </nav>
      <footer className="drawer-footer">
        <div className="drawer-sponsored-by">{localizations.screen.sponsoredBy}</div>
        <img
          className="drawer-sponsor-logo"
          src={import.meta.env.BASE_URL + Assets.sponsorLogo}
          alt=""
        />
        <div className="drawer-credit">{Settings.sponsorCreditLine}</div>
      </footer>
    </div>
  );
}
