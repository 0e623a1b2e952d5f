import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import './Scaffold.css';
import type { CSSProperties, ReactNode } from 'react';
import { TONES, type Tone } from './tones';

export interface PageBarProps {
  title: ReactNode;
  actions?: ReactNode;
  /** White unless this says otherwise. */
  barColor?: string;
  /** The title at the left, after the back button, instead of centred. */
  titleStart?: boolean;
}

/** The bar of a pushed page: the back button, the title and the page's own actions. */
export function PageBar({ title, actions, barColor, titleStart }: PageBarProps) {
  return (
    <IonHeader className="ion-no-border page-header">
      <IonToolbar style={barColor ? ({ '--background': barColor } as CSSProperties) : undefined}>
        <IonButtons slot="start">
          <IonBackButton text="" />
        </IonButtons>
        <IonTitle className={titleStart ? 'title-start' : undefined}>{title}</IonTitle>
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * The frame of a pushed page: its bar, then the body. The page's `tone` colours both (white
 * without one); `barColor` and `background` override it.
 */
export function Scaffold({
  children,
  tone,
  background = tone && TONES[tone].body,
  barColor = tone && TONES[tone].bar,
  ...bar
}: PageBarProps & {
  children?: ReactNode;
  tone?: Tone;
  background?: string;
}) {
  return (
    <>
      <PageBar {...bar} barColor={barColor} />
      <IonContent style={background ? ({ '--background': background } as CSSProperties) : undefined}>
        {children}
      </IonContent>
    </>
  );
}
