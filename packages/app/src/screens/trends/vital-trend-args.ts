/** The argument of the trends route: the vital type to show first. */
export class VitalTrendArgs {
  constructor(readonly type: string) {}
}
