/** The titled lists of tiles that the settings and the information page are made of. */
import type { ReactElement, ReactNode } from 'react';
import { IonIcon, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/react';

export function SettingsList({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <IonList className="settings-list" lines="full">
      <IonListHeader>
        <IonLabel>{title}</IonLabel>
      </IonListHeader>
      {children}
    </IonList>
  );
}

export interface TileProps {
  icon: string;
  title: string;
  /** The line under the title; none without it. */
  value?: string;
  onClick: () => void;
  /** The tile's test id; its value line has the same followed by "-value". */
  testId: string;
}

/** A tile that acts when tapped: an icon, the title and the value under it. */
export function Tile({ icon, title, value, onClick, testId }: TileProps): ReactElement {
  return (
    <IonItem button detail={false} onClick={onClick} data-testid={testId}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>
        <h2>{title}</h2>
        {value === undefined ? null : <p data-testid={`${testId}-value`}>{value}</p>}
      </IonLabel>
    </IonItem>
  );
}
