import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

/** The bar of a pushed page: white unless `barColor` says otherwise, the back button and the title. */
export function PageBar({ title, actions, barColor }: { title: ReactNode; actions?: ReactNode; barColor?: string }) {
  return (
    <IonHeader className="ion-no-border page-header">
      <IonToolbar style={barColor ? ({ '--background': barColor } as CSSProperties) : undefined}>
        <IonButtons slot="start">
          <IonBackButton text="" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}

/** The frame of a pushed page: its bar, then the body. */
export function Scaffold({
  title,
  children,
  actions,
  background,
  barColor,
}: {
  title: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  background?: string;
  barColor?: string;
}) {
  return (
    <>
      <PageBar title={title} actions={actions} barColor={barColor} />
      <IonContent style={background ? ({ '--background': background } as CSSProperties) : undefined}>
        {children}
      </IonContent>
    </>
  );
}
