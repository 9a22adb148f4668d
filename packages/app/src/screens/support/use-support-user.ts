import { useEffect, useState } from 'react';
import { useServices } from '../../app/services-context';
import { textForm } from './text-form';

export interface SupportContact {
  readonly email: string;
  readonly name: string;
}

/**
 * The signed-in account's e-mail and name, read once when the screen opens; undefined while
 * reading. Without an account, or when the stored user cannot be read, both are empty.
 */
export function useSupportContact(): SupportContact | undefined {
  const { store } = useServices();
  const [contact, setContact] = useState<SupportContact | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    store
      .user()
      .then(
        (user) => ({ email: textForm(user?.['email']), name: textForm(user?.['name']) }),
        () => ({ email: '', name: '' }),
      )
      .then((found) => {
        if (shown) setContact(found);
      });
    return () => {
      shown = false;
    };
  }, [store]);
  return contact;
}
