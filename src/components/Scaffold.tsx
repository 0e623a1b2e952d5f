import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

/**
 * The frame of a pushed page: a bar (white unless `barColor` says otherwise) with the back
 * button and the title, then the body.
 */
export function Scaffold({
  title,
  children,
  actions,
  background,
  barColor,
  titleStart,
}: {
  title: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  background?: string;
  barColor?: string;
  /** The title at the left, after the back button, instead of centred. */
  titleStart?: boolean;
}) {
  return (
    <>
      <IonHeader className="ion-no-border page-header">
        <IonToolbar style={barColor ? ({ '--background': barColor } as CSSProperties) : undefined}>
          <IonButtons slot="start">
            <IonBackButton text="" />
          </IonButtons>
          <IonTitle className={titleStart ? 'title-start' : undefined}>{title}</IonTitle>
          {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent style={background ? ({ '--background': background } as CSSProperties) : undefined}>
        {children}
      </IonContent>
    </>
  );
}
