/*
 * Wraps Ionic's refresher and infinite-scroll custom elements as typed React components. Each
 * `createComponent` call joins a tag name, its element class and the function that registers the
 * element, so a page can use the result like any other component. The outer elements report the
 * user's gesture through an event, and the content elements nested in them show the indicator.
 * After either event the page has to tell the element that loading is complete, or it stays in its
 * loading state.
 */
import type {
  Components,
  IonInfiniteScrollCustomEvent,
  IonRefresherCustomEvent,
  RefresherEventDetail,
} from '@ionic/core/components';
import {
  defineCustomElement as defineInfinite,
  IonInfiniteScroll as InfiniteElement,
} from '@ionic/core/components/ion-infinite-scroll.js';
import {
  defineCustomElement as defineInfiniteContent,
  IonInfiniteScrollContent as InfiniteContentElement,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import {
  defineCustomElement as defineRefresher,
  IonRefresher as RefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as RefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The pull-down and the load-more footer, made the way `@ionic/react` makes its own from Ionic's
// element modules. `@ionic/react` is one module that the entry holds, so any of its components
// that a page uses loads at start; made here, they load with the list pages.

export type { RefresherEventDetail };

/**
 * The event's detail carries `complete()`, which the handler calls once the reload has ended.
 */
type RefresherEvents = { onIonRefresh: EventName<IonRefresherCustomEvent<RefresherEventDetail>> };

/**
 * In `events`, the key is the React prop and the value is the DOM event it listens to; a wrong
 * value would leave the handler silent. The cast gives the plain string its event type.
 */
export const IonRefresher: StencilReactComponent<RefresherElement, RefresherEvents, Components.IonRefresher> =
  createComponent({
    tagName: 'ion-refresher',
    elementClass: RefresherElement,
    react: React,
    events: { onIonRefresh: 'ionRefresh' } as RefresherEvents,
    defineCustomElement: defineRefresher,
  });

/**
 * It has no events of its own, so the map is empty and the event type adds no props.
 */
export const IonRefresherContent: StencilReactComponent<
  RefresherContentElement,
  NonNullable<unknown>,
  Components.IonRefresherContent
> = createComponent({
  tagName: 'ion-refresher-content',
  elementClass: RefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});

/**
 * The detail is `void` here, so a handler finishes through `complete()` on the event's target
 * element, unlike the refresher's.
 */
type InfiniteEvents = { onIonInfinite: EventName<IonInfiniteScrollCustomEvent<void>> };

export const IonInfiniteScroll: StencilReactComponent<InfiniteElement, InfiniteEvents, Components.IonInfiniteScroll> =
  createComponent({
    tagName: 'ion-infinite-scroll',
    elementClass: InfiniteElement,
    react: React,
    events: { onIonInfinite: 'ionInfinite' } as InfiniteEvents,
    defineCustomElement: defineInfinite,
  });

export const IonInfiniteScrollContent: StencilReactComponent<
  InfiniteContentElement,
  NonNullable<unknown>,
  Components.IonInfiniteScrollContent
> = createComponent({
  tagName: 'ion-infinite-scroll-content',
  elementClass: InfiniteContentElement,
  react: React,
  events: {},
  defineCustomElement: defineInfiniteContent,
});
