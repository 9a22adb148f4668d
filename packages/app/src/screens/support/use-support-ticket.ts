/*
 * Keeps the state of the support form and carries out its two slow actions, picking an image and
 * sending a ticket. Both wait on work outside the component, so after each wait they check that
 * the screen is still shown before changing state or showing a message. Sending validates first,
 * then creates the ticket, shows its ID and token, and only then clears what belonged to that
 * ticket.
 */
import { ImageSource, SupportTicketCategory, SupportTicketDraft } from '@hovanta/core';
import { useState } from 'react';
import { useChoiceDialog } from '../../app/dialogs';
import { failureText, useMessageBar } from '../../app/message-bar';
import { useServices } from '../../app/services-context';
import { useShown } from '../../app/use-shown';
import type { Attachment } from './AttachmentTile';
import {
  dataUrlOf,
  displayNameOf,
  maxAttachmentBytes,
  mimeTypeForName,
  validateSupportForm,
  type SupportErrors,
  type SupportFields,
} from './support-form';

const emptyFields: SupportFields = { email: '', name: '', subject: '', message: '' };

/** The support form's own state: its fields, the attachment, and sending a ticket. */
export function useSupportTicket() {
  const { support, platform } = useServices();
  const shown = useShown();
  const showMessage = useMessageBar();
  const choose = useChoiceDialog();
  const [fields, setFields] = useState<SupportFields>(emptyFields);
  const [category, setCategory] = useState<SupportTicketCategory>(SupportTicketCategory.bug);
  const [errors, setErrors] = useState<SupportErrors>({});
  const [attachment, setAttachment] = useState<Attachment | undefined>(undefined);
  const [sending, setSending] = useState(false);

  // Takes the field's name first and returns the handler for its value. It builds on the current
  // fields, so two changes in quick succession don't undo each other.
  const setField = (name: keyof SupportFields) => (value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  const attachImage = async () => {
    try {
      const picked = await platform.imagePicker.pickImage({
        source: ImageSource.gallery,
        maxWidth: 1600,
        imageQuality: 80,
      });
      // No image means the pick was cancelled, and an earlier attachment stays.
      if (!picked || !shown()) return;
      const bytes = await picked.readAsBytes();
      if (!shown()) return;
      // The size is checked on the raw bytes; the Base64 text that is sent is about a third
      // longer.
      if (bytes.length > maxAttachmentBytes) {
        showMessage('Attachment must be 1 MB or smaller.');
        return;
      }
      const name = displayNameOf(picked.name);
      setAttachment({ dataUrl: dataUrlOf(mimeTypeForName(name), bytes), displayName: name });
    } catch (error) {
      if (shown()) showMessage(failureText(error));
    }
  };

  const submit = async () => {
    const found = validateSupportForm(fields);
    // Set even when nothing was found, which clears the errors of an earlier try.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSending(true);
    try {
      const receipt = await support.createTicket(
        new SupportTicketDraft({
          contactEmail: fields.email,
          contactName: fields.name,
          subject: fields.subject,
          message: fields.message,
          category,
          attachmentDataUrl: attachment?.dataUrl ?? null,
        }),
      );
      if (!shown()) return;
      // The answer isn't used: the form is cleared however the dialog resolves.
      await choose({
        title: 'Ticket created',
        message:
          `Ticket ID: ${receipt.id}\nAccess token: ${receipt.accessToken}\n\n` +
          'You can open this thread from the support page.',
        choices: [{ label: 'Done', value: true }],
        dismissible: true,
      });
      if (!shown()) return;
      // A new ticket needs its own subject and message; who is writing stays.
      setFields((current) => ({ ...current, subject: '', message: '' }));
      setAttachment(undefined);
    } catch (error) {
      if (shown()) showMessage(failureText(error));
    } finally {
      // Runs after success, failure and the early returns inside the try, so the form can't stay
      // locked while it is shown.
      if (shown()) setSending(false);
    }
  };

  return {
    fields,
    setFields,
    setField,
    category,
    setCategory,
    errors,
    attachment,
    removeAttachment: () => setAttachment(undefined),
    attachImage,
    sending,
    submit,
  };
}
