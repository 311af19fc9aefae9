// A release that arrived but could not be verified (a bad signature, a manifest that is not ours,
// an installer whose size or digest differs), told apart from a feed that could not be reached,
// so that the user is told which of the two happened.

export class UpdateVerificationError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UpdateVerificationError';
  }
}

export function isVerificationFailure(error: unknown): boolean {
  return error instanceof UpdateVerificationError;
}

/** Runs a verifying step; whatever it throws becomes a verification failure with the same message. */
export function verifying<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (error instanceof UpdateVerificationError) throw error;
    throw new UpdateVerificationError(error instanceof Error ? error.message : String(error), { cause: error });
  }
}
