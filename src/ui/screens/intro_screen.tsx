/**
 * The introduction: five pages on a blue ground that present the app and both reference sets, and
 * end on the tabs screen. Skip and done both go straight to the tabs screen.
 */
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { analyticsOutline, arrowForward, gridOutline } from 'ionicons/icons';
import { appConfig } from '../../config.ts';
import { assetUrl } from '../../platform/asset_bundle.ts';
import { openLink } from '../widgets/links.ts';
import { childCareOutline, pregnantWomanOutline } from '../widgets/forms/form_icons.ts';
import { useT } from '../i18n.tsx';
import { pageRoute, useNav, type Nav } from '../nav.tsx';
import { TabsScreen } from './tabs_screen.tsx';
import './intro_screen.css';
import { RUV_LOGO, TAVO_LOGO } from '../images.ts';

/** A horizontal drag longer than this many px turns the page. */
const SWIPE_PX = 50;

export function goHomepage(nav: Nav): Promise<void> {
  return nav.setRoot(() => <TabsScreen />, pageRoute());
}

/**
 * Without onClick the logo gets neither the tappable class nor a handler, as on the first page;
 * the third page passes a function that opens the report link.
 */
function RuvLogo({ onClick }: { onClick?: () => void }): ReactElement {
  return (
    <div className={'intro__ruv' + (onClick ? ' intro__tappable' : '')} onClick={onClick}>
      <img src={assetUrl(RUV_LOGO)} alt="RUV" />
    </div>
  );
}

function TavoCrest({ onClick }: { onClick?: () => void }): ReactElement {
  return (
    <div className={'intro__tavo' + (onClick ? ' intro__tappable' : '')} onClick={onClick}>
      <img src={assetUrl(TAVO_LOGO)} alt="TAVO" />
    </div>
  );
}

/**
 * This and the four builders after it are plain functions that IntroScreen calls, not components.
 * They take t as an argument, because a hook used inside one would count among IntroScreen's own
 * hooks.
 */
function intro1Widget(t: (key: string) => string): ReactNode {
  return (
    <div className="intro__page-content">
      <h1 className="intro__title intro__title--32">{t('welcome')}</h1>
      <div className="intro__logos">
        <RuvLogo />
        <TavoCrest />
      </div>
    </div>
  );
}

/** Page 2 uses the pager's own title and body slots; its picture area is empty. */
function fakeIntroImage(t: (key: string) => string): ReactNode {
  return (
    <div className="intro__page-content intro__page-content--slots">
      <div className="intro__picture" />
      <h1 className="intro__title intro__title--32">{t('introTitle2')}</h1>
      <p className="intro__text intro__text--24">{t('introText2')}</p>
    </div>
  );
}

function intro3Widget(t: (key: string) => string): ReactNode {
  return (
    <div className="intro__page-content">
      <h1 className="intro__title intro__title--28">{t('introTitle3')}</h1>
      <RuvLogo onClick={() => openLink(appConfig.reportLink)} />
      <p className="intro__text intro__text--18">{t('introText3_1')}</p>
    </div>
  );
}

/**
 * Has the same title key as the page before it; the logo, the address it opens and the text
 * differ.
 */
function intro4Widget(t: (key: string) => string): ReactNode {
  return (
    <div className="intro__page-content">
      <h1 className="intro__title intro__title--28">{t('introTitle3')}</h1>
      <TavoCrest onClick={() => openLink(appConfig.studyLink)} />
      <p className="intro__text intro__text--18">{t('introText3_2')}</p>
    </div>
  );
}

function intro5Widget(t: (key: string) => string): ReactNode {
  return (
    <div className="intro__page-content">
      <h1 className="intro__title intro__title--32">{t('introTitle5')}</h1>
      <p className="intro__text intro__text--22">{t('introText5')}</p>
      <div className="intro__icons">
        {[pregnantWomanOutline, childCareOutline, analyticsOutline, gridOutline].map((icon, i) => (
          <div className="intro__icon" key={i}>
            <IonIcon icon={icon} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The order here is the order on screen. The page count, the dots and the test for the last page
 * follow from this array, so a builder added here brings its own page and dot.
 */
const pages = [intro1Widget, fakeIntroImage, intro3Widget, intro4Widget, intro5Widget];
const PAGE_COUNT = pages.length;

export function IntroScreen(): ReactElement {
  const t = useT();
  const nav = useNav();
  const [page, setPage] = useState(0);
  // Where the pointer went down, in client px, or null when no drag is under way. It is a ref
  // because a change to it needs no new render.
  const dragStart = useRef<number | null>(null);
  // On the last page, index 4 of 0 to 4, the arrow gives way to the done button. Skip is made
  // invisible and disabled rather than left out, so it still takes up its space in the row of
  // controls.
  const last = page === PAGE_COUNT - 1;

  // Arrow, dots and swipes all change the page through this function, which keeps it in range: a
  // swipe back on page 0 asks for -1 and stays at 0, and a swipe onward on page 4 asks for 5 and
  // stays at 4.
  const goTo = (p: number) => setPage(Math.max(0, Math.min(PAGE_COUNT - 1, p)));
  const home = () => void goHomepage(nav);

  // All the pages are rendered at once, and the track is moved by whole multiples of its own
  // width: page 2 gives translateX(-200%). The pages out of view are marked aria-hidden so that
  // screen readers skip them.
  return (
    <IonPage data-testid="intro-screen">
      <IonContent className="intro" fullscreen scrollY={false}>
        <div className="intro__frame">
          <div
            className="intro__viewport"
            onPointerDown={(e) => (dragStart.current = e.clientX)}
            onPointerUp={(e) => {
              // The pointer was released here without a press that began here, or the drag was
              // cancelled, so there is no distance to measure.
              if (dragStart.current === null) return;
              // Negative when the pointer moved left. From 300 to 240 gives -60 and turns to the
              // next page; from 300 to 260 gives -40 and does nothing. A distance of exactly
              // SWIPE_PX already turns the page.
              const dx = e.clientX - dragStart.current;
              // Cleared for short drags as well, so one press is measured at most once.
              dragStart.current = null;
              if (dx <= -SWIPE_PX) goTo(page + 1);
              else if (dx >= SWIPE_PX) goTo(page - 1);
            }}
            onPointerCancel={() => (dragStart.current = null)}
          >
            <div className="intro__track" style={{ transform: `translateX(${-page * 100}%)` }}>
              {pages.map((build, i) => (
                <section className="intro__page" key={i} aria-hidden={i !== page}>
                  {build(t)}
                </section>
              ))}
            </div>
          </div>
          <div className="intro__controls">
            <IonButton
              fill="clear"
              className="intro__skip"
              style={{ visibility: last ? 'hidden' : 'visible' }}
              disabled={last}
              onClick={home}
              data-testid="intro-skip"
            >
              {t('skip')}
            </IonButton>
            <div className="intro__dots">
              {pages.map((_, i) => (
                <button
                  key={i}
                  type="button"
                  className={'intro__dot' + (i === page ? ' intro__dot--current' : '')}
                  aria-label={String(i + 1)}
                  onClick={() => goTo(i)}
                />
              ))}
            </div>
            {last ? (
              <IonButton fill="clear" className="intro__done" onClick={home} data-testid="intro-done">
                {t('gettingStarted')}
              </IonButton>
            ) : (
              <IonButton
                fill="clear"
                className="intro__next"
                onClick={() => goTo(page + 1)}
                data-testid="intro-next"
              >
                <IonIcon slot="icon-only" icon={arrowForward} />
              </IonButton>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
