// The contact and address fields of checkout, and their checks before an order is placed.
import { useState } from 'react';
import type { AppUser } from '../../models/app_user';
import { validateEmail, validateRequired } from '../../utils/validators';
import { useDraftField } from './use_checkout_draft';
import { useOnCustomerChange } from './use_customer_change';

export type OrderType = 'pickup' | 'delivery';

export interface FieldErrors {
  name?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
}

export function useCheckoutForm(user: AppUser | null) {
  const [name, setName] = useDraftField('name', user?.name ?? '');
  const [phone, setPhone] = useDraftField('phone', user?.phone ?? '');
  const [email, setEmail] = useDraftField('email', user?.email ?? '');
  const [altPhone, setAltPhone] = useDraftField('altPhone', '');
  const [address, setAddress] = useDraftField('address', '');
  const [notes, setNotes] = useDraftField('notes', '');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  // A customer who signs in while the form is open fills what is still blank; the address
  // comes from their saved ones.
  useOnCustomerChange(user?.id ?? null, () => {
    if (!user) return;
    if (name.trim() === '') setName(user.name);
    if (phone.trim() === '') setPhone(user.phone ?? '');
    if (email.trim() === '') setEmail(user.email);
    setAddress('');
  });

  /** Shows each field's error; true when there is none. */
  const validate = (orderType: OrderType): boolean => {
    const errors: FieldErrors = {
      name: validateRequired(name),
      phone: validateRequired(phone),
      email: validateEmail(email),
      // A guest gives an address only for a delivery.
      address: user || orderType !== 'delivery' ? null : validateRequired(address),
    };
    setFieldErrors(errors);
    return !Object.values(errors).some((e) => e);
  };

  return {
    name,
    setName,
    phone,
    setPhone,
    email,
    setEmail,
    altPhone,
    setAltPhone,
    address,
    setAddress,
    notes,
    setNotes,
    fieldErrors,
    validate,
  };
}

export type CheckoutForm = ReturnType<typeof useCheckoutForm>;
