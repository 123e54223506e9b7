/**
 * The main screen: the app bar with the settings and help buttons, and three tabs (children list,
 * add child, reference tables). A hidden tab keeps no content: its page is made anew each time the
 * tab comes into view, so the list shows the children added or deleted meanwhile.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, analyticsSharp, personCircleSharp } from 'ionicons/icons';
import { loadRefSettings } from '../hooks/use_ref_settings.ts';
import { useT } from '../i18n.tsx';
import { useNav } from '../nav.tsx';
import { HelpButton, SettingsButton } from '../widgets/app_bar_buttons.tsx';
import { ChildrenList } from './children/children_list.tsx';
import { AddChildren } from './children/add_child.tsx';
import { RefSelector } from './ref_selector_screen.tsx';
import { InfoScreen } from './info_screens.tsx';
import { SettingsScreen } from './settings_screen.tsx';
import './tabs_screen.css';

const TABS = ['children', 'newChild', 'referenceData'] as const;
type TabName = (typeof TABS)[number];

const TAB_INFO: Record<TabName, { label: string; icon: string }> = {
  children: { label: 'listofChildren', icon: personCircleSharp },
  newChild: { label: 'newChild', icon: add },
  referenceData: { label: 'referenceData', icon: analyticsSharp },
};

/** A horizontal drag at least this long, and mostly sideways, changes the tab. */
const SWIPE_PX = 70;

function TabPage({ tab }: { tab: TabName }): ReactElement {
  switch (tab) {
    case 'children':
      return (
        <IonContent data-testid="children-list">
          <ChildrenList />
        </IonContent>
      );
    case 'newChild':
      return (
        <IonContent data-testid="add-child">
          <AddChildren />
        </IonContent>
      );
    case 'referenceData':
      return (
        <IonContent scrollY={false} data-testid="ref-selector">
          <RefSelector />
        </IonContent>
      );
  }
}

function isTextEntry(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest('input, textarea, ion-input, ion-textarea, ion-searchbar') !== null
  );
}

export function TabsScreen(): ReactElement {
  const t = useT();
  const nav = useNav();
  const [tab, setTab] = useState<TabName>('children');
  const body = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ x: number; y: number } | null>(null);

  // The reference-set settings are loaded once per run; every showing asks, and the load ends at
  // once after the first. A failure is tried again at the next showing.
  useEffect(() => {
    loadRefSettings().catch((error: unknown) => console.error(error));
  });

  const select = (next: TabName) => {
    const tabs = body.current?.querySelector('ion-tabs') as HTMLIonTabsElement | null;
    if (tabs) void tabs.select(next);
  };

  const onPointerUp = (x: number, y: number) => {
    const start = drag.current;
    drag.current = null;
    if (!start) return;
    const dx = x - start.x;
    const dy = y - start.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const index = TABS.indexOf(tab) + (dx < 0 ? 1 : -1);
    if (index >= 0 && index < TABS.length) select(TABS[index]);
  };

  return (
    <IonPage data-testid="tabs-screen">
      {/* The tab bar below continues the app bar: one block, no shadow between them. */}
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Pendrova</IonTitle>
          <IonButtons slot="end">
            <SettingsButton onClick={() => void nav.push(() => <SettingsScreen />, 'grow')} />
            <HelpButton onClick={() => void nav.push(() => <InfoScreen />, 'grow')} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div
        className="tabs-screen__body"
        ref={body}
        onPointerDown={(e) => (drag.current = isTextEntry(e.target) ? null : { x: e.clientX, y: e.clientY })}
        onPointerUp={(e) => onPointerUp(e.clientX, e.clientY)}
        onPointerCancel={() => (drag.current = null)}
      >
        <IonTabs onIonTabsDidChange={(e) => setTab(e.detail.tab as TabName)}>
          {TABS.map((name) => (
            <IonTab tab={name} key={name}>
              {tab === name ? <TabPage tab={name} /> : null}
            </IonTab>
          ))}
          <IonTabBar slot="top" selectedTab={tab}>
            {TABS.map((name) => (
              <IonTabButton tab={name} key={name} data-testid={`tab-${name}`}>
                <IonIcon icon={TAB_INFO[name].icon} />
                <IonLabel>{t(TAB_INFO[name].label)}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </div>
    </IonPage>
  );
}
