// After a refused form, the keyboard's focus goes to its first field in error.
import { useEffect, useRef, type RefObject } from 'react';

/**
 * Give it the form's field errors (a new object on each check) and put the ref on the form: each
 * time a check finds an error, the first field marked `aria-invalid` takes the focus.
 */
export function useFocusFirstError<T extends HTMLElement = HTMLElement>(errors: object): RefObject<T | null> {
  const form = useRef<T>(null);
  useEffect(() => {
    if (!Object.values(errors).some((error) => error !== undefined && error !== false && error !== '')) return;
    form.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [errors]);
  return form;
}
