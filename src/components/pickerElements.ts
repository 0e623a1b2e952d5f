import type { Components, IonPickerColumnCustomEvent, PickerColumnChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement as definePicker, IonPicker as PickerElement } from '@ionic/core/components/ion-picker.js';
import {
  IonPickerColumn as ColumnElement,
  defineCustomElement as defineColumn,
} from '@ionic/core/components/ion-picker-column.js';
import {
  defineCustomElement as defineOption,
  IonPickerColumnOption as OptionElement,
} from '@ionic/core/components/ion-picker-column-option.js';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The wheel's components, made the way `@ionic/react` makes its own from Ionic's element modules.
// `@ionic/react` is one module that the entry holds, so any of its components that a page uses
// loads at start; made here, the wheel loads with the pages that open it.

export const IonPicker: StencilReactComponent<
  PickerElement,
  NonNullable<unknown>,
  Components.IonPicker
> = createComponent({
  tagName: 'ion-picker',
  elementClass: PickerElement,
  react: React,
  events: {},
  defineCustomElement: definePicker,
});

type ColumnEvents = { onIonChange: EventName<IonPickerColumnCustomEvent<PickerColumnChangeEventDetail>> };

export const IonPickerColumn: StencilReactComponent<ColumnElement, ColumnEvents, Components.IonPickerColumn> =
  createComponent({
    tagName: 'ion-picker-column',
    elementClass: ColumnElement,
    react: React,
    events: { onIonChange: 'ionChange' } as ColumnEvents,
    defineCustomElement: defineColumn,
  });

export const IonPickerColumnOption: StencilReactComponent<
  OptionElement,
  NonNullable<unknown>,
  Components.IonPickerColumnOption
> = createComponent({
  tagName: 'ion-picker-column-option',
  elementClass: OptionElement,
  react: React,
  events: {},
  defineCustomElement: defineOption,
});
