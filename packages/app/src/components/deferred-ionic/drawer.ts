// eslint-disable-next-line no-restricted-imports -- types only: the wrapper keeps the toolkit's props
import type * as IonicReact from '@ionic/react';
import {
  IonMenu as IonMenuElement,
  defineCustomElement as defineMenu,
} from '@ionic/core/components/ion-menu.js';
import {
  IonItemDivider as IonItemDividerElement,
  defineCustomElement as defineItemDivider,
} from '@ionic/core/components/ion-item-divider.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Wraps the drawer's menu and list-divider custom elements as React components, taking them from
 * the toolkit's core modules. The toolkit's React package is imported for types alone: the cast
 * gives callers its props, while the code that runs comes from createComponent.
 */
export const IonMenu = /*@__PURE__*/ createComponent({
  tagName: 'ion-menu',
  elementClass: IonMenuElement,
  react: React,
  events: {
    onIonWillOpen: 'ionWillOpen',
    onIonWillClose: 'ionWillClose',
    onIonDidOpen: 'ionDidOpen',
    onIonDidClose: 'ionDidClose',
  },
  defineCustomElement: defineMenu,
}) as typeof IonicReact.IonMenu;

/**
 * The events map is empty, so no custom-event handler prop is wired here.
 */
export const IonItemDivider = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-divider',
  elementClass: IonItemDividerElement,
  react: React,
  events: {},
  defineCustomElement: defineItemDivider,
}) as typeof IonicReact.IonItemDivider;
