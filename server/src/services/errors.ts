// What a service refuses, in the words the customer reads. Services throw these; the HTTP
// layer alone decides the status each is answered with (see http/errors.ts).

export type FieldErrors = Record<string, string[]>;

/** A refusal whose message (and field sentences) are meant for the client. */
export abstract class DomainError extends Error {
  constructor(
    message: string,
    readonly errors: FieldErrors = {},
  ) {
    super(message);
    this.name = new.target.name;
  }
}

/** What the request names is not there, or is not the caller's. */
export class NotFound extends DomainError {
  constructor(message = 'Not found.') {
    super(message);
  }
}

/** One field holds what cannot be accepted; its sentence is also the general message. */
export class InvalidField extends DomainError {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message, { [field]: [message] });
  }
}

/** Several fields at once; the first sentence is the general message. */
export class InvalidFields extends DomainError {
  constructor(errors: FieldErrors) {
    super(Object.values(errors)[0]?.[0] ?? 'The given data was invalid.', errors);
  }
}

/** The record changed meanwhile, so the change asked for no longer applies. */
export class Conflict extends DomainError {}

/** Nobody is signed in, or the session is over. */
export class Unauthenticated extends DomainError {
  constructor() {
    super('Unauthenticated.');
  }
}

/** The caller asked too often; the message says when to try again. */
export class TooMany extends DomainError {}
