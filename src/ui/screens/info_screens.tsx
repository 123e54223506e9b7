/**
 * The information page and its five text pages: scientific background, the questions about each
 * reference set, the licence notices and the help. The text pages are rows of headings and
 * paragraphs; a link is a part of a row that opens its address in the browser.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { bookmarksOutline, helpOutline, informationCircleOutline } from 'ionicons/icons';
import { appConfig } from '../../config.ts';
import { assetUrl } from '../../platform/asset_bundle.ts';
import { loadLicences, type LicenceNotice } from '../../platform/licences.ts';
import { useRefSettings } from '../hooks/use_ref_settings.ts';
import { useT } from '../i18n.tsx';
import { pageRoute, useNav } from '../nav.tsx';
import { BackHeader } from '../widgets/back_header.tsx';
import { openLink } from '../widgets/links.ts';
import { SettingsList, Tile } from '../widgets/settings_list.tsx';
import { RUV_LOGO, TAVO_LOGO } from '../images.ts';

/**
 * A plain string is a translation key. A link holds the key of its text and a function for its
 * address, so the address is read from appConfig when the link is opened, not when the page tables
 * below are built.
 */
type Part = string | { link: string; href: () => string };
interface Row {
  kind: 'H' | 'P';
  parts: Part[];
}

/**
 * Builders for the page tables: the arguments become the parts of one heading or paragraph, drawn
 * in the order given, so a sentence can be split around a link.
 */
const H = (...parts: Part[]): Row => ({ kind: 'H', parts });
const P = (...parts: Part[]): Row => ({ kind: 'P', parts });
const studyLink = (key: string): Part => ({ link: key, href: () => appConfig.studyLink });
const reportLink = (key: string): Part => ({ link: key, href: () => appConfig.reportLink });

interface TextPageDef {
  title: string;
  /** Shows the reference set in force at the right of the app bar. */
  showSet?: boolean;
  rows: Row[];
  testId: string;
}

/**
 * Headings and paragraphs need not alternate: helpAppTitle0 and helpAppTitle2_1 are each followed
 * directly by another heading.
 */
const helpPage: TextPageDef = {
  title: 'help',
  testId: 'help-screen',
  rows: [
    H('helpTitle1'),
    P('helpText1'),
    H('helpTitle2'),
    P('helpText2'),
    H('helpAppTitle0'),
    H('helpAppTitle1'),
    P('helpAppText1'),
    H('helpAppTitle2'),
    P('helpAppText2'),
    H('helpAppTitle2_1'),
    H('helpAppTitle2_1_1'),
    P('helpAppText2_1_1'),
    H('helpAppTitle2_1_2'),
    P('helpAppText2_1_2'),
    H('helpAppTitle2_1_3'),
    P('helpAppText2_1_3'),
  ],
};

/**
 * Answers 3 and 4 are cut into three keys so that only the middle piece is a link. The markup puts
 * nothing between the pieces, so a space around the link has to come from the translated texts.
 */
const faqTavoPage: TextPageDef = {
  title: 'faq',
  showSet: true,
  testId: 'faq-tavo-screen',
  rows: [
    H('faqQuestion1'),
    P('faqAnswer1'),
    H('faqQuestion2'),
    P('faqAnswer2'),
    H('faqQuestion3'),
    P('faqAnswer3_1', studyLink('faqAnswer3_2'), 'faqAnswer3_3'),
    H('faqQuestion4'),
    P('faqAnswer4_1', studyLink('faqAnswer4_2'), 'faqAnswer4_3'),
    H('faqQuestion5'),
    P('faqAnswer5'),
  ],
};

/**
 * The third question has its link inside the heading, which works because headings and paragraphs
 * draw their parts in the same way.
 */
const faqRuvPage: TextPageDef = {
  title: 'faq',
  showSet: true,
  testId: 'faq-ruv-screen',
  rows: [
    H('faqRUVQuestion1'),
    P('faqRUVAnswer1'),
    H('faqRUVQuestion2'),
    P('faqRUVAnswer2'),
    H('faqRUVQuestion2_9'),
    P('faqRUVAnswer2_9'),
    H('faqRUVQuestion3_1', reportLink('faqRUVQuestion3_2'), 'faqRUVQuestion3_3'),
    P('faqRUVAnswer3_1'),
  ],
};

const scientificPage: TextPageDef = {
  title: 'scientificBackg',
  testId: 'scientific-screen',
  rows: [
    H('scientificBackgRUV'),
    P(reportLink('ruvLink')),
    H('scientificBackgTAVO'),
    P(studyLink('tavoLink')),
  ],
};

function TextPageFrame({
  title,
  showSet,
  testId,
  children,
}: {
  title: string;
  showSet?: boolean;
  testId: string;
  children: ReactElement | ReactElement[];
}): ReactElement {
  // Read even when showSet is not set, because a hook has to run on every render; only the label
  // depends on showSet.
  const { finalrefdata } = useRefSettings();
  return (
    <IonPage data-testid={testId}>
      <BackHeader title={title}>
        {showSet ? (
          <span className="app-bar-label" data-testid="set-label">
            {finalrefdata}
          </span>
        ) : null}
      </BackHeader>
      <IonContent>
        <div className="text-page">{children}</div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Makes a component from a page table. It has to be called at module level, as below: called
 * during a render it would return a new component type each time, and React would unmount and
 * rebuild the page.
 */
function textPage(def: TextPageDef) {
  return function TextPage(): ReactElement {
    const t = useT();
    return (
      <TextPageFrame title={t(def.title)} showSet={def.showSet} testId={def.testId}>
        {def.rows.map((row, i) => {
          const Tag = row.kind === 'H' ? 'h2' : 'p';
          // The rows and their parts are fixed lists that are never reordered, so the index is a
          // stable key.
          return (
            <Tag key={i} className={`row ${row.kind === 'H' ? 'heading' : 'paragraph'}`}>
              {row.parts.map((part, j) =>
                typeof part === 'string' ? (
                  <span key={j}>{t(part)}</span>
                ) : (
                  <a
                    key={j}
                    className="link"
                    role="link"
                    tabIndex={0}
                    onClick={() => openLink(part.href())}
                    onKeyDown={(e) => {
                      // The anchor has no href, so the browser neither puts it in the tab order
                      // nor turns Enter into a click; tabIndex and this handler do both.
                      if (e.key === 'Enter') openLink(part.href());
                    }}
                  >
                    {t(part.link)}
                  </a>
                ),
              )}
            </Tag>
          );
        })}
      </TextPageFrame>
    );
  };
}

export const HelpScreen = textPage(helpPage);
export const FaqTavoScreen = textPage(faqTavoPage);
export const FaqRuvScreen = textPage(faqRuvPage);
export const ScientificBackgScreen = textPage(scientificPage);

/**
 * Licence files are hard-wrapped near 80 columns; on a phone those breaks land mid-line. A line that
 * long runs on into the next one; short lines (rights holders, headings) and blank lines stay.
 */
export function reflowNotice(text: string): string {
  // CRLF and a lone CR become LF first. Otherwise a CR would stay at the end of each line, and a
  // file that uses only CR would count as a single line.
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  let out = '';
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    out += line;
    // Nothing is added after the last line, and the next line read below therefore exists. A text
    // that ends in a break keeps it, because the split leaves an empty last item.
    if (i === lines.length - 1) break;
    // The break becomes a space only if this line has at least 60 characters without its outer
    // blanks and the next line is neither blank nor a list item. A marker such as "*", "1." or
    // "(a)" needs white space after it, so a line that starts with "2.5" is still joined. The
    // length is that of the source line, not of the text joined so far: a short last line of a
    // paragraph ends it, however long the paragraph has become.
    const next = lines[i + 1];
    const runsOn =
      line.trim().length >= 60 && next.trim() !== '' && !/^\s*([-*•]|\d+[.)]|\(\w\))\s/.test(next);
    out += runsOn ? ' ' : '\n';
  }
  return out;
}

/** The notices of the open-source components the app ships, generated at build time. */
export function LicenseScreen(): ReactElement {
  const t = useT();
  // Null until the notices arrive; the page then shows its title bar over an empty body, as it
  // would for an empty list.
  const [notices, setNotices] = useState<LicenceNotice[] | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect and is cleared by its cleanup, so a load that ends after
    // the page has closed no longer sets state.
    let live = true;
    loadLicences().then(
      (n) => live && setNotices(n),
      (error: unknown) => {
        // Logged even if the page has closed by then; only the state change depends on the flag.
        console.error(error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // A failed load leaves a single dash as the body. The key joins name and version, so two
  // versions of the same component can stand in the list together.
  return (
    <TextPageFrame title={t('openSource')} testId="license-screen">
      {failed ? (
        <p className="row paragraph">-</p>
      ) : (
        (notices ?? []).map((n) => (
          <section key={`${n.name}@${n.version}`} className="notice-block">
            <p className="row heading">
              {n.name} {n.version}
            </p>
            <p className="row">
              {n.license}
              {n.repository ? ` — ${n.repository}` : ''}
            </p>
            {n.text ? <pre className="notice">{reflowNotice(n.text)}</pre> : null}
            {n.notice ? <pre className="notice">{reflowNotice(n.notice)}</pre> : null}
          </section>
        ))
      )}
    </TextPageFrame>
  );
}

interface DocTile {
  title: string;
  value?: string;
  icon: string;
  /**
   * Builds the page's element when called; the tile hands this function itself to nav.push.
   */
  page: () => ReactElement;
  testId: string;
}

/**
 * The two "faq" tiles share a title and differ only in their value, so InfoScreen uses testId as
 * the list key. It must stay unique.
 */
const docTiles: DocTile[] = [
  {
    title: 'scientificBackg',
    icon: helpOutline,
    page: () => <ScientificBackgScreen />,
    testId: 'info-scientific',
  },
  {
    title: 'faq',
    value: 'RUV',
    icon: informationCircleOutline,
    page: () => <FaqRuvScreen />,
    testId: 'info-faq-ruv',
  },
  {
    title: 'faq',
    value: 'TAVO',
    icon: informationCircleOutline,
    page: () => <FaqTavoScreen />,
    testId: 'info-faq-tavo',
  },
  { title: 'openSource', icon: bookmarksOutline, page: () => <LicenseScreen />, testId: 'info-licences' },
  { title: 'help', icon: helpOutline, page: () => <HelpScreen />, testId: 'info-help' },
];

export const APP_VERSION = '0.8.5';

/**
 * Both question pages are offered whichever reference set is chosen, since the tiles are not
 * filtered by the settings.
 */
export function InfoScreen(): ReactElement {
  const t = useT();
  const nav = useNav();
  return (
    <IonPage data-testid="info-screen">
      <BackHeader title={t('help')} />
      <IonContent>
        <SettingsList title={t('docs')}>
          {docTiles.map((tile) => (
            <Tile
              key={tile.testId}
              icon={tile.icon}
              title={t(tile.title)}
              value={tile.value}
              onClick={() => void nav.push(tile.page, pageRoute())}
              testId={tile.testId}
            />
          ))}
        </SettingsList>
        <div className="info-about">
          <img className="info-about__ruv" src={assetUrl(RUV_LOGO)} alt="RUV" />
          <img className="info-about__tavo" src={assetUrl(TAVO_LOGO)} alt="TAVO" />
          <div>{t('version')}</div>
          <div data-testid="app-version">{APP_VERSION}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
