// Which field of a sign-in form a failure belongs under.
import { ApiError, errorMessage } from '../../lib/api';
import { entryOf } from '../../lib/id-record';

/** Messages by field name, and `form` for a failure of the whole form. */
export type FormErrors<F extends string> = Partial<Record<F | 'form', string>>;

/**
 * The service names the field of a refused body (INVALID_BODY with `details.field`); other codes are placed
 * by `byCode`; everything else (network, human check, unexpected) belongs to the form.
 */
export function errorsFor<F extends string>(
  error: unknown,
  fields: readonly F[],
  byCode: Readonly<Partial<Record<string, F>>> = {},
): FormErrors<F> {
  const message = errorMessage(error);
  if (error instanceof ApiError) {
    const field = error.code === 'INVALID_BODY' ? error.details?.field : entryOf(byCode, error.code);
    if (typeof field === 'string' && (fields as readonly string[]).includes(field)) {
      return { [field]: message } as FormErrors<F>;
    }
  }
  return { form: message } as FormErrors<F>;
}

/** The first field, in form order, that has an error. */
export function firstInvalid<F extends string>(errors: FormErrors<F>, fields: readonly F[]): F | undefined {
  return fields.find((field) => errors[field]);
}
