// Shared by the client and the sandbox; imports nothing, so the sandbox can read it as it is.

/** The longest note text (without its leading and trailing white space) the server stores. */
export const MAX_NOTE_LENGTH = 10_000;
