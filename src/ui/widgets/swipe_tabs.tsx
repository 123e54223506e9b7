/**
 * Tabs under a page's app bar, the tab bar on top, where a sideways swipe moves to the neighbouring
 * tab. A hidden tab keeps no content: its page is made anew each time the tab comes into view.
 * Styled by `.tabs-screen__body` (tabs_screen.css).
 */
import { useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';

export interface SwipeTab<N extends string> {
  name: N;
  icon: string;
  /** The text under the icon, already translated. */
  label: string;
}

/** A horizontal drag at least this long, and mostly sideways, changes the tab. */
const SWIPE_PX = 70;

/**
 * A drag that selects text, not another tab: a mouse drag that starts in a text field, or a finger
 * on the field being typed in. A finger on any other field swipes, as a form covers most of its tab.
 */
function selectsText(event: PointerEvent<HTMLDivElement>): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  const field = target.closest('input, textarea, ion-input, ion-textarea, ion-searchbar');
  if (field === null) return false;
  if (event.pointerType !== 'touch') return true;
  return document.activeElement instanceof Element && field.contains(document.activeElement);
}

/**
 * Only a drag on the tabs' own pages swipes: an overlay opened from a page (a sheet, a dialog)
 * stands elsewhere in the document but passes its events up through the page that opened it.
 */
function startsSwipe(event: PointerEvent<HTMLDivElement>): boolean {
  return event.target instanceof Node && event.currentTarget.contains(event.target) && !selectsText(event);
}

export function SwipeTabs<N extends string>({
  tabs,
  testIdPrefix,
  page,
}: {
  /** The tabs in bar order; the first is shown first. */
  tabs: readonly SwipeTab<N>[];
  /** Each tab button's test id is this prefix followed by the tab's name. */
  testIdPrefix: string;
  /** The content of the shown tab; called only for that tab. */
  page: (name: N) => ReactNode;
}): ReactElement {
  const [tab, setTab] = useState<N>(tabs[0].name);
  const body = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ x: number; y: number } | null>(null);

  const onPointerUp = (x: number, y: number) => {
    const start = drag.current;
    drag.current = null;
    if (!start) return;
    const dx = x - start.x;
    const dy = y - start.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const index = tabs.findIndex((t) => t.name === tab) + (dx < 0 ? 1 : -1);
    const tabsElement = body.current?.querySelector('ion-tabs') as HTMLIonTabsElement | null;
    if (tabsElement && index >= 0 && index < tabs.length) void tabsElement.select(tabs[index].name);
  };

  return (
    <div
      className="tabs-screen__body"
      ref={body}
      onPointerDown={(e) => (drag.current = startsSwipe(e) ? { x: e.clientX, y: e.clientY } : null)}
      onPointerUp={(e) => onPointerUp(e.clientX, e.clientY)}
      onPointerCancel={() => (drag.current = null)}
    >
      <IonTabs onIonTabsDidChange={(e) => setTab(e.detail.tab as N)}>
        {tabs.map(({ name }) => (
          <IonTab tab={name} key={name}>
            {tab === name ? page(name) : null}
          </IonTab>
        ))}
        <IonTabBar slot="top" selectedTab={tab}>
          {tabs.map(({ name, icon, label }) => (
            <IonTabButton tab={name} key={name} data-testid={`${testIdPrefix}${name}`}>
              <IonIcon icon={icon} />
              <IonLabel>{label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </div>
  );
}
