// Counts the ends of sessions in this page. Work begun under one session (the sending of waiting
// notes) notes the count and stops, before its next request, once it has changed.

let ends = 0;

/** How many session ends have begun in this page. */
export function sessionEndCount(): number {
  return ends;
}

/** A session begins to end: work of the session from before now stops. */
export function noteSessionEnd(): void {
  ends++;
}
