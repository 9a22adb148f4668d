/*
 * Shows the support form and connects its controls to the state kept by two hooks. One hook reads
 * the account's contact, and a spinner stands in for the form until that is done; the contact is
 * then copied into the fields, where the user can change it. The other hook holds the fields,
 * errors and attachment and does the sending, so this component keeps no state of its own. While a
 * ticket is going out, the category, attachment and send controls are disabled, but the text
 * fields stay open to typing.
 */
import { supportTicketCategories, type SupportTicketCategory } from '@hovanta/core';
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../components/deferred-ionic/select';
import { IonTextarea } from '../../components/deferred-ionic/textarea';
import { headsetOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { ScreenHeader } from '../../components/ScreenHeader';
import { TextField } from '../../components/TextField';
import { AttachmentTile } from './AttachmentTile';
import { messageMaxLength, subjectMaxLength } from './support-form';
import { useSupportContact } from './use-support-user';
import { useSupportTicket } from './use-support-ticket';
import './support.css';

/**
 * Ionic shows a field's error text only when both the invalid and the touched class are set.
 * Setting them together makes the error appear after a submit, even on a field the user never
 * entered.
 */
const fieldClass = (error: string | undefined) =>
  error ? 'hv-field ion-invalid ion-touched' : 'hv-field';

/** A ticket to the support team, with an optional screenshot; no account needed. */
export function SupportScreen() {
  // Undefined means still reading, while empty strings mean there is no account to start from.
  // Only the first keeps the spinner up.
  const contact = useSupportContact();
  const ticket = useSupportTicket();
  const { fields, setFields, setField, errors, sending } = ticket;

  // Copies e-mail and name over the current fields and leaves subject and message as they are. It
  // must run only when the contact itself changes: running after every render would overwrite what
  // the user types in those two fields.
  useEffect(() => {
    if (contact) setFields((current) => ({ ...current, ...contact }));
  }, [contact, setFields]);

  return (
    <IonPage>
      <ScreenHeader title="Support" />
      <IonContent className="ion-padding hv-support">
        {contact === undefined ? (
          <div className="hv-centered">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : (
          <form
            className="hv-support-form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load a page, losing the
              // state of the app.
              event.preventDefault();
              // A submit event during a send is dropped here, so the form doesn't rely on the
              // disabled button alone. The promise can be left alone because a failed send is
              // caught and shown inside the submit.
              if (!sending) void ticket.submit();
            }}
          >
            <p>
              Tell us what happened. Please avoid unnecessary health details in screenshots or
              messages.
            </p>
            {/* A text field: an e-mail field would trim what is sent. */}
            <TextField
              label="Email"
              inputMode="email"
              autocomplete="email"
              value={fields.email}
              onChange={setField('email')}
              error={errors.email}
            />
            <TextField
              label="Name"
              autocomplete="name"
              value={fields.name}
              onChange={setField('name')}
            />
            <IonSelect
              className="hv-field"
              label="Category"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              value={ticket.category}
              disabled={sending}
              onIonChange={(event) => {
                // The event's value is looked up among the known categories before it is stored. A
                // value that matches none leaves the category unchanged.
                const chosen = supportTicketCategories.find(
                  (c) => c.category === event.detail.value,
                );
                if (chosen) ticket.setCategory(chosen.category as SupportTicketCategory);
              }}
            >
              {supportTicketCategories.map((choice) => (
                <IonSelectOption key={choice.category} value={choice.category}>
                  {choice.label}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonInput
              className={fieldClass(errors.subject)}
              label="Subject"
              labelPlacement="floating"
              fill="outline"
              maxlength={subjectMaxLength}
              counter
              value={fields.subject}
              errorText={errors.subject}
              onIonInput={(event) => setField('subject')(String(event.detail.value ?? ''))}
            />
            <IonTextarea
              className={fieldClass(errors.message)}
              label="What happened?"
              labelPlacement="floating"
              fill="outline"
              rows={5}
              autoGrow
              maxlength={messageMaxLength}
              counter
              value={fields.message}
              errorText={errors.message}
              onIonInput={(event) => setField('message')(String(event.detail.value ?? ''))}
            />
            <AttachmentTile
              attachment={ticket.attachment}
              disabled={sending}
              onAttach={() => void ticket.attachImage()}
              onRemove={ticket.removeAttachment}
            />
            <IonButton expand="block" type="submit" disabled={sending}>
              {sending ? (
                <IonSpinner slot="start" name="crescent" aria-hidden="true" />
              ) : (
                <IonIcon slot="start" icon={headsetOutline} aria-hidden="true" />
              )}
              {sending ? 'Sending...' : 'Send ticket'}
            </IonButton>
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
