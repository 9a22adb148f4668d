import type { Compilable, CompiledQuery } from 'kysely';

// A query built and compiled once, at start-up; each run only fills in its parameters. Named
// markers stand where the values go, so the builder keeps checking names and types.

const markerPrefix = '\u0000hovanta-parameter:';

/** The place of a named parameter in a query built for `compiled`. */
export function parameter<T>(name: string): T {
  return `${markerPrefix}${name}` as unknown as T;
}

export class CompiledStatement<Row, Args extends Record<string, unknown>> {
  private readonly template: CompiledQuery<Row>;
  private readonly slots: readonly ({ readonly name: string } | { readonly value: unknown })[];

  constructor(builder: Compilable<Row>) {
    this.template = builder.compile();
    this.slots = this.template.parameters.map((value) =>
      typeof value === 'string' && value.startsWith(markerPrefix)
        ? { name: value.slice(markerPrefix.length) }
        : { value },
    );
  }

  with(args: Args): CompiledQuery<Row> {
    const parameters = this.slots.map((slot) => {
      if ('value' in slot) return slot.value;
      if (!(slot.name in args)) throw new Error(`No value for the parameter "${slot.name}".`);
      return args[slot.name];
    });
    return { ...this.template, parameters };
  }
}
