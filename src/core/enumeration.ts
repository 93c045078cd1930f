/**
 * Enumerations carry their wire strings: a member is its name in code, is sent and stored as its
 * wire string, and prints as "TypeName.member".
 */
export interface Enumeration<M extends string> {
  readonly typeName: string;
  /** Members in declaration order. */
  readonly members: readonly M[];
  /** The wire string of a member, or undefined for a member that is never sent. */
  wire(member: M): string | undefined;
  /** The member whose wire string this is, or undefined. */
  fromWire(text: unknown): M | undefined;
  /** "TypeName.member". */
  text(member: M): string;
}

export function enumeration<M extends string>(
  typeName: string,
  wires: { readonly [K in M]: string | null },
): Enumeration<M> {
  const members = Object.keys(wires) as M[];
  const byWire = new Map<string, M>();
  for (const m of members) {
    const w = wires[m];
    if (w !== null) byWire.set(w, m);
  }
  return {
    typeName,
    members,
    wire: (m) => wires[m] ?? undefined,
    fromWire: (t) => (typeof t === 'string' ? byWire.get(t) : undefined),
    text: (m) => `${typeName}.${m}`,
  };
}
