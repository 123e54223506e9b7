/** The app bar of a pushed page: the back button, the title, and the page's own buttons at the end. */
import type { ReactElement, ReactNode } from 'react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { NavBackButton } from '../nav.tsx';

export function BackHeader({
  title,
  titleTestId,
  children,
}: {
  title: ReactNode;
  titleTestId?: string;
  /** What the end slot holds; without it the bar has no end slot. */
  children?: ReactNode;
}): ReactElement {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <NavBackButton />
        </IonButtons>
        <IonTitle data-testid={titleTestId}>{title}</IonTitle>
        {children == null || children === false ? null : <IonButtons slot="end">{children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
