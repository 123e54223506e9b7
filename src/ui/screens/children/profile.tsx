/** The profile tab of the child page: the child's personal data and the parents' measures. */
import type { ReactElement } from 'react';
import { IonCard, IonIcon } from '@ionic/react';
import { phonePortraitOutline } from 'ionicons/icons';
import { displayName, type Child } from '../../../domain/child.ts';
import { dateLocale, formatYMd } from '../../../platform/date_format.ts';
import { useT } from '../../i18n.tsx';
import './children.css';

/**
 * The first part is a translation key, not a finished label; the second is shown as it stands, so
 * it must already hold its unit.
 */
type Row = [labelKey: string, value: string];

/**
 * Translates the heading and the row labels itself, so callers pass keys. The label key is also
 * the React key of its row and must be unique within one card.
 */
function DetailsCard({
  heading,
  rows,
  testId,
}: {
  heading: string;
  rows: Row[];
  testId: string;
}): ReactElement {
  const t = useT();
  return (
    <IonCard className="pd-details-card" data-testid={testId}>
      <div className="pd-details-card__heading">{t(heading)}</div>
      {rows.map(([key, value]) => (
        <div className="pd-details-card__row" key={key}>
          <span>{t(key)}:</span>
          <span>{value}</span>
        </div>
      ))}
    </IonCard>
  );
}

/**
 * Keeps no state and looks nothing up: what it shows comes from the child passed in. Units are
 * appended here without conversion. Birth weight is stored in grams, so 3250 reads "3250 g", while
 * a parent's 80 reads "80 kg".
 */
export function Profile({ child }: { child: Child }): ReactElement {
  const t = useT();
  // This text is not displayed. It is handed to displayName and, through dateLocale, to the date
  // formatter.
  const language = t('dateFormatString');
  return (
    <div className="pd-profile" data-testid="profile">
      <IonIcon className="pd-profile__icon" icon={phonePortraitOutline} aria-hidden="true" />
      <div className="pd-profile__name">{displayName(child.vezNeve, child.kerNeve, language)}</div>
      <div className="pd-profile__birth">{formatYMd(child.szulido, dateLocale(language))}</div>
      <DetailsCard
        heading="personalDetails"
        testId="personal-details"
        rows={[
          ['mothersName', child.anyjaNeve],
          ['placeofBirth', child.szulHely],
          ['birthHeight', `${child.szulHossz} cm`],
          ['birthWeight', `${child.szulSuly} g`],
          ['gestationalAge', `${child.gesztHet} ${t('week')}`],
        ]}
      />
      <DetailsCard
        heading="parentsDetails"
        testId="parents-details"
        rows={[
          ['fathersHeight', `${child.apaTestMag} cm`],
          ['fathersWeight', `${child.apaTestSuly} kg`],
          ['mothersHeight', `${child.anyaTestMag} cm`],
          ['mothersWeight', `${child.anyaTestSuly} kg`],
        ]}
      />
    </div>
  );
}
