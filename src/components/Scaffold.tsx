import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { TONES, type Tone } from './tones';

/**
 * The frame of a pushed page: a bar with the back button and the title, then the body. The
 * page's `tone` colours both (white without one); `barColor` and `background` override it.
 */
export function Scaffold({
  title,
  children,
  actions,
  tone,
  background = tone && TONES[tone].body,
  barColor = tone && TONES[tone].bar,
  titleStart,
}: {
  title: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  tone?: Tone;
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
