// A form whose fields are checked only when its owner asks: each field registers its check, and
// `validate` runs them all, shows their messages under the fields and says whether all passed.
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';

export interface FormState {
  /** Runs every field's check, shows each field's message (or clears it); true when none failed. */
  validate(): boolean;
}

/** Lets the owner of a form reach its state, as long as the form is mounted. */
export interface FormKey {
  current: FormState | null;
}

export const createFormKey = (): FormKey => ({ current: null });

/** One field's check: runs the validator and shows its message. */
type FieldCheck = () => boolean;

class FormRegistry implements FormState {
  readonly fields = new Set<FieldCheck>();

  validate(): boolean {
    let valid = true;
    for (const check of [...this.fields]) valid = check() && valid;
    return valid;
  }
}

const FormContext = createContext<FormRegistry | null>(null);

export function Form({ formkey, children }: { formkey: FormKey; children?: ReactNode }) {
  const [registry] = useState(() => new FormRegistry());
  useLayoutEffect(() => {
    formkey.current = registry;
    return () => {
      if (formkey.current === registry) formkey.current = null;
    };
  }, [formkey, registry]);
  return <FormContext value={registry}>{children}</FormContext>;
}

/** A message for an invalid value, null for a valid one. */
export type Validator = () => string | null;

/**
 * Registers the field's validator with the form around it; returns the message that the last
 * validation gave (null before the first, and after a passed one). The message stays while the
 * user edits, until the form is validated again.
 */
export function useFormFieldError(validator: Validator): string | null {
  const registry = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(validator);
  latest.current = validator;
  useLayoutEffect(() => {
    if (registry === null) return;
    const check: FieldCheck = () => {
      const message = latest.current();
      setError(message);
      return message === null;
    };
    registry.fields.add(check);
    return () => {
      registry.fields.delete(check);
    };
  }, [registry]);
  return error;
}
