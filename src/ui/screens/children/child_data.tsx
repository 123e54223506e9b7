/**
 * The child page: the child's name with a delete and a help button, and three tabs (profile,
 * charts, tables). It shows the record under the key chosen on the card, read again at each render.
 */
import type { ReactElement } from 'react';
import { IonContent, IonPage, useIonAlert } from '@ionic/react';
import { barChartSharp, gridSharp, personCircleSharp } from 'ionicons/icons';
import { displayName, type Child } from '../../../domain/child.ts';
import { useBox } from '../../hooks/use_box.ts';
import { useT } from '../../i18n.tsx';
import { useNav } from '../../nav.tsx';
import { DeleteButton, HelpButton } from '../../widgets/app_bar_buttons.tsx';
import { BackHeader } from '../../widgets/back_header.tsx';
import { SwipeTabs } from '../../widgets/swipe_tabs.tsx';
import { useMessageDialogs } from '../../widgets/forms/dialogs.ts';
import { GraphsTab } from '../graphs_tab.tsx';
import { InfoScreen } from '../info_screens.tsx';
import { TableSelector } from '../table_selector_screen.tsx';
import { TabsScreen } from '../tabs_screen.tsx';
import { type ChildRef, DATA_BOX, lookupChild } from './child_ref.ts';
import { Profile } from './profile.tsx';
import './children.css';

const TABS = ['profile', 'graphs', 'tables'] as const;
type Tab = (typeof TABS)[number];

const TAB_ICONS: Record<Tab, string> = {
  profile: personCircleSharp,
  graphs: barChartSharp,
  tables: gridSharp,
};

export function ChildData({ childRef }: { childRef: ChildRef }): ReactElement {
  const t = useT();
  const nav = useNav();
  const box = useBox<Child>(DATA_BOX);
  const dialogs = useMessageDialogs();
  const [presentAlert] = useIonAlert();
  const child = lookupChild(box, childRef);

  async function deleteChild(): Promise<void> {
    try {
      await box.delete(childRef.key);
    } catch (error) {
      // The store has put the record back; the page stays as it was.
      await dialogs.showWriteError(error);
      return;
    }
    // A fresh tabs screen in place of the whole stack: its list no longer holds the child.
    await nav.setRoot(() => <TabsScreen />, 'fade');
  }

  function confirmDelete(): void {
    void presentAlert({
      header: t('deleteChild'),
      message: t('deleteChildMsg'),
      backdropDismiss: false,
      buttons: [
        {
          text: t('delete'),
          role: 'destructive',
          cssClass: 'pd-alert-delete',
          handler: () => void deleteChild(),
        },
        { text: t('cancel'), role: 'cancel' },
      ],
    });
  }

  // A plain function, not a component: the tab's content keeps its state across renders.
  function tabPage(name: Tab, found: Child): ReactElement {
    switch (name) {
      case 'profile':
        return (
          <IonContent className="pd-profile-content">
            <Profile child={found} />
          </IonContent>
        );
      case 'graphs':
        return (
          <IonContent data-testid="graphs-tab">
            <GraphsTab id={childRef.id} childKey={childRef.key} />
          </IonContent>
        );
      case 'tables':
        return (
          <IonContent>
            <TableSelector id={childRef.id} childKey={childRef.key} />
          </IonContent>
        );
    }
  }

  return (
    <IonPage data-testid="child-page">
      <BackHeader
        title={child ? displayName(child.vezNeve, child.kerNeve, t('dateFormatString')) : ''}
        titleTestId="child-title"
      >
        <DeleteButton onClick={confirmDelete} />
        <HelpButton onClick={() => void nav.push(() => <InfoScreen />, 'grow')} />
      </BackHeader>
      <SwipeTabs
        tabs={TABS.map((name) => ({ name, icon: TAB_ICONS[name], label: t(name) }))}
        testIdPrefix="child-tab-"
        page={(name) => (child != null ? tabPage(name, child) : null)}
      />
    </IonPage>
  );
}
