// The floor of the app benchmark: an empty Ionic React page with the app's base styles, built the same way.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

setupIonicReact();

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Pendrova</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p data-testid="floor-ready">Empty page</p>
      </IonContent>
    </IonPage>
  </IonApp>,
);
