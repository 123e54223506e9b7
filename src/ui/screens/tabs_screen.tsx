/**
 * The main screen: the app bar with the settings and help buttons, and three tabs (children list,
 * add child, reference tables). A hidden tab keeps no content: its page is made anew each time the
 * tab comes into view, so the list shows the children added or deleted meanwhile.
 */
import { useEffect, type ReactElement } from 'react';
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { add, analyticsSharp, personCircleSharp } from 'ionicons/icons';
import { loadRefSettings } from '../hooks/use_ref_settings.ts';
import { useT } from '../i18n.tsx';
import { useNav } from '../nav.tsx';
import { HelpButton, SettingsButton } from '../widgets/app_bar_buttons.tsx';
import { SwipeTabs } from '../widgets/swipe_tabs.tsx';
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

export function TabsScreen(): ReactElement {
  const t = useT();
  const nav = useNav();

  // The reference-set settings are loaded once per run; every showing asks, and the load ends at
  // once after the first. A failure is tried again at the next showing.
  useEffect(() => {
    loadRefSettings().catch((error: unknown) => console.error(error));
  });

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
      <SwipeTabs
        tabs={TABS.map((name) => ({ name, icon: TAB_INFO[name].icon, label: t(TAB_INFO[name].label) }))}
        testIdPrefix="tab-"
        page={(name) => <TabPage tab={name} />}
      />
    </IonPage>
  );
}
