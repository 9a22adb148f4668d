// eslint-disable-next-line no-restricted-imports -- types only: the wrapper keeps the toolkit's props
import type * as IonicReact from '@ionic/react';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { focusEvents } from './focus-events';

/**
 * Wraps the multi-line text field as a React component over the toolkit's core element. Change and
 * input are separate handler props here, merged with the shared focus pair into one events map.
 */
export const IonTextarea = /*@__PURE__*/ createComponent({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonInput: 'ionInput', ...focusEvents },
  defineCustomElement: defineTextarea,
}) as typeof IonicReact.IonTextarea;
