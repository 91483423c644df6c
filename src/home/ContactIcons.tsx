import { Globe, Mail, Phone } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useRadioProvider } from '../broker/radioContext';
import type { RadioRecord } from '../broker/radioRecord';
import type { Dialogs } from '../platform/dialogs';
import type { AddressOpener } from '../platform/opener';
import { usePlatform } from '../platform/platform';
import { strigPhoneNumber } from '../util/strigPhoneNumber';
import { useStore } from '../util/useStore';
import { brokerText } from '../util/brokerValues';

export interface Contact {
  email: string;
  phone: string;
  site: string;
}

export const contactOf = (radio: Partial<RadioRecord>): Contact => ({
  email: brokerText(radio.email),
  phone: brokerText(radio.phone_number),
  site: brokerText(radio.site),
});

export const hasContact = (contact: Contact) =>
  contact.email !== '' || contact.phone !== '' || contact.site !== '';

/** The address that calls a number: brackets, hyphens and spaces removed, a trunk "0" in front. */
export function telephoneAddress(phone: string): string {
  const digits = strigPhoneNumber(phone);
  return `tel:${digits.startsWith('0') ? digits : `0${digits}`}`;
}

export type ContactKind = 'email' | 'phone' | 'site';

const FAILURE_MESSAGES: Record<ContactKind, string> = {
  email: 'Recurso de enviar email não é suportado pelo seu aparelho.',
  phone: 'Recurso de realizar ligações não é suportado pelo seu aparelho.',
  site: 'Ocorreu um erro ao tentar abrir o site da rádio. Tente novamente mais tarde.',
};

/** Runs one contact action; when the platform cannot do it, a dialog whose "Ok" then runs `afterDialog`. */
export async function runContactAction(
  kind: ContactKind,
  contact: Contact,
  { opener, dialogs }: { opener: AddressOpener; dialogs: Dialogs },
  afterDialog: () => void,
): Promise<void> {
  let done: boolean;
  if (kind === 'email') done = await opener.open(`mailto:${contact.email}`);
  else if (kind === 'phone') done = await opener.open(telephoneAddress(contact.phone));
  else {
    // The site is judged by the platform's answer alone; once it can be opened, it is.
    done = await opener.canOpen(contact.site);
    if (done) await opener.open(contact.site);
  }
  if (done) return;
  dialogs.show({
    title: 'Atenção',
    message: FAILURE_MESSAGES[kind],
    buttons: [{ text: 'Ok', style: 'cancel', onPress: afterDialog }],
  });
}

interface Props {
  heading?: string;
  className?: string;
  /** Run after a failure dialog is closed (the side menu closes itself). */
  onDialogClosed?: () => void;
}

/** E-mail, telephone and web site of the current station, each icon only when it is known. */
export function ContactIcons({ heading, className, onDialogClosed = () => {} }: Props) {
  const { currentRadio } = useStore(useRadioProvider());
  const platform = usePlatform();
  const [contact, setContact] = useState<Contact>(() => contactOf(currentRadio));
  useEffect(() => {
    // Only a station with a key replaces the contact data shown.
    if (currentRadio.key) setContact(contactOf(currentRadio));
  }, [currentRadio]);
  if (!hasContact(contact)) return null;
  const act = (kind: ContactKind) => void runContactAction(kind, contact, platform, onDialogClosed);
  return (
    <div className={className ?? 'contact-icons'}>
      {heading && <p className="contact-heading">{heading}</p>}
      <div className="contact-icon-row">
        {contact.email !== '' && (
          <button type="button" aria-label="E-mail" onClick={() => act('email')}>
            <Mail size={24} aria-hidden="true" />
          </button>
        )}
        {contact.phone !== '' && (
          <button type="button" aria-label="Telefone" onClick={() => act('phone')}>
            <Phone size={24} aria-hidden="true" />
          </button>
        )}
        {contact.site !== '' && (
          <button type="button" aria-label="Site" onClick={() => act('site')}>
            <Globe size={24} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
}
