/**
 * The reference selector (third tab of the main screen): the boys' and girls' reference tables of the
 * chosen set, with the set's logo below. Also the pieces both selectors share: one entry card and the
 * page a table opens in.
 */
import type { ReactElement, ReactNode } from 'react';
import { IonCard, IonContent, IonIcon, IonItem, IonLabel, IonPage } from '@ionic/react';
import { analyticsOutline, chevronForward } from 'ionicons/icons';
import { isQirSet } from '../../domain/ref_settings.ts';
import { assetUrl } from '../../platform/asset_bundle.ts';
import { useRefSettings } from '../hooks/use_ref_settings.ts';
import { useT } from '../i18n.tsx';
import { useNav } from '../nav.tsx';
import type { Nav } from '../nav.tsx';
import { BackHeader } from '../widgets/back_header.tsx';
import {
  ManRefTableQir,
  ManRefTableTavo,
  WomanRefTableQir,
  WomanRefTableTavo,
} from './reference_data_screens/ref_table_screen.tsx';
import { RUV_LOGO, TAVO_LOGO } from '../images.ts';

/**
 * A page that shows one table: the entry's title, and at the trailing end the chosen set's label
 * exactly as stored. The body fills the page and does its own scrolling.
 */
export function TablePage({
  title,
  setLabel,
  children,
}: {
  title: string;
  setLabel: string;
  children: ReactNode;
}): ReactElement {
  return (
    <IonPage className="table-page">
      <BackHeader title={title}>
        <span className="table-page-set" style={{ padding: '0 12px', fontWeight: 500 }}>
          {setLabel}
        </span>
      </BackHeader>
      <IonContent scrollY={false}>{children}</IonContent>
    </IonPage>
  );
}

/** Pushes a table page, sliding in from the right. */
export function openTablePage(
  nav: Nav,
  title: string,
  setLabel: string,
  body: () => ReactElement,
): Promise<void> {
  return nav.push(
    () => (
      <TablePage title={title} setLabel={setLabel}>
        {body()}
      </TablePage>
    ),
    'slide',
  );
}

const HINT = { color: 'var(--app-hint)' };

/** One selector entry: a card with a list tile. */
export function SelectorEntry({
  icon,
  title,
  onOpen,
}: {
  icon: string;
  title: string;
  onOpen: () => void;
}): ReactElement {
  return (
    <IonCard className="selector-entry" style={{ margin: '8px 12px' }}>
      <IonItem button detail={false} lines="none" onClick={onOpen}>
        <IonIcon slot="start" icon={icon} style={HINT} aria-hidden="true" />
        <IonLabel>{title}</IonLabel>
        <IonIcon slot="end" icon={chevronForward} style={HINT} aria-hidden="true" />
      </IonItem>
    </IonCard>
  );
}

interface RefEntry {
  key: string;
  screen: () => ReactElement;
}

const QIR_ENTRIES: readonly RefEntry[] = [
  { key: "boy's reference data", screen: () => <ManRefTableQir /> },
  { key: "girl's reference data", screen: () => <WomanRefTableQir /> },
];
const TAVO_ENTRIES: readonly RefEntry[] = [
  { key: "boy's reference data", screen: () => <ManRefTableTavo /> },
  { key: "girl's reference data", screen: () => <WomanRefTableTavo /> },
];

/** The third tab: the chosen set's reference tables for boys and girls, and its logo. */
export function RefSelector(): ReactElement {
  const t = useT();
  const nav = useNav();
  const { finalrefdata } = useRefSettings();
  const qir = isQirSet(finalrefdata);
  const entries = qir ? QIR_ENTRIES : TAVO_ENTRIES;

  return (
    <div className="ref-selector" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: '1 1 auto', overflowY: 'auto', minHeight: 0 }}>
        {entries.map((entry) => {
          const title = t(entry.key);
          return (
            <SelectorEntry
              key={entry.key}
              icon={analyticsOutline}
              title={title}
              onOpen={() => void openTablePage(nav, title, finalrefdata, entry.screen)}
            />
          );
        })}
      </div>
      <img
        className="ref-selector-logo"
        src={assetUrl(qir ? RUV_LOGO : TAVO_LOGO)}
        alt={qir ? 'RUV' : 'TAVO'}
        style={{
          display: 'block',
          maxWidth: '80%',
          maxHeight: '35%',
          margin: '16px auto',
          objectFit: 'contain',
        }}
      />
    </div>
  );
}
