/**
 * The children list of the first tab: a search field over one card per child of the box "data".
 * `ChildrenList` renders the tab's content (no page of its own); the tabs screen places it.
 */
import { useState, type ReactElement } from 'react';
import { IonButton, IonCard, IonIcon, IonSearchbar } from '@ionic/react';
import { displayName, type Child } from '../../../domain/child.ts';
import { filterChildren } from '../../../domain/child_search.ts';
import { dateLocale, formatYMd } from '../../../platform/date_format.ts';
import { useBox } from '../../hooks/use_box.ts';
import { useT } from '../../i18n.tsx';
import { useNav } from '../../nav.tsx';
import { childCareOutline } from '../../widgets/forms/form_icons.ts';
import { ChildData } from './child_data.tsx';
import { childEntries, type ChildEntry, type ChildRef, DATA_BOX } from './child_ref.ts';
import { NewMeasurementSheet } from './measurement_forms.tsx';
import './children.css';

/**
 * The same icon for every child, hidden from screen readers because it carries no information.
 */
function ProfilePicture(): ReactElement {
  return (
    <div className="pd-profile-picture" aria-hidden="true">
      <IonIcon icon={childCareOutline} />
    </div>
  );
}

interface ChildItemProps {
  entry: ChildEntry;
  /**
   * Both callbacks get a reference, not the record, so the receiver has to look the child up in
   * the box and can notice that it has gone.
   */
  onView: (ref: ChildRef) => void;
  onNewMeasurement: (ref: ChildRef) => void;
}

/**
 * Holds no state and does not navigate: the two buttons hand `ref` to the list, which decides what
 * opens.
 */
function ChildItem({ entry, onView, onNewMeasurement }: ChildItemProps): ReactElement {
  const t = useT();
  // The locale for the name and the date comes from a translation entry, so both change together
  // with the texts.
  const language = t('dateFormatString');
  const { child, key } = entry;
  // Key and id travel together because ids may repeat: two cards with the same id still differ in
  // their key, and `lookupChild` rejects a key whose record has another id.
  const ref = { key, id: child.id };
  return (
    <IonCard className="pd-child-card" data-testid="child-card">
      <div className="pd-child-card__top">
        <div className="pd-child-card__lines">
          <div className="pd-child-card__name">{displayName(child.vezNeve, child.kerNeve, language)}</div>
          <div>{formatYMd(child.szulido, dateLocale(language))}</div>
          <div>{child.szulHely}</div>
          <div>{t(child.isBoy ? 'boy' : 'girl')}</div>
        </div>
        <ProfilePicture />
      </div>
      <div className="pd-child-card__buttons">
        <IonButton className="pd-child-card__button" onClick={() => onView(ref)}>
          {t('view')}
        </IonButton>
        <IonButton className="pd-child-card__button" onClick={() => onNewMeasurement(ref)}>
          {t('newMeasurement')}
        </IonButton>
      </div>
    </IonCard>
  );
}

/**
 * The two card actions take different paths: "view" pushes a page onto the stack, whereas "new
 * measurement" only sets state, and the sheet opens over the list.
 */
export function ChildrenList(): ReactElement {
  const t = useT();
  const nav = useNav();
  const box = useBox<Child>(DATA_BOX);
  // Each keystroke updates this at once, as the search bar's debounce is 0, and the render that
  // follows filters the entries again.
  const [query, setQuery] = useState('');
  // One sheet serves all cards: this names the child it is for, and null, set again on dismissal,
  // means that none is chosen.
  const [measuring, setMeasuring] = useState<ChildRef | null>(null);

  // Read again on every change of the box, so that added and deleted children show at once.
  const shown = filterChildren(childEntries(box), query, (e) => e.child);

  // Cards are keyed by box key, not by child id, since React needs keys that are unique among
  // siblings.
  return (
    <div className="pd-children-list">
      <div className="pd-search-surface">
        <IonSearchbar
          className="pd-search"
          value={query}
          placeholder={t('search')}
          aria-label={t('search')}
          enterkeyhint="search"
          debounce={0}
          showClearButton="focus"
          onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
        />
      </div>
      {shown.map((entry) => (
        <ChildItem
          key={entry.key}
          entry={entry}
          onView={(ref) => void nav.push(() => <ChildData childRef={ref} />, 'slide')}
          onNewMeasurement={setMeasuring}
        />
      ))}
      <NewMeasurementSheet childRef={measuring} onDismiss={() => setMeasuring(null)} />
    </div>
  );
}
