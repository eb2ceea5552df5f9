/**
 * The six station kinds by the equipment they combine: P photovoltaic generation, E stored energy,
 * C charging points. `code` is the decimal "systemType" the server sends for a station.
 */
export class StationType {
  static readonly PEC = new StationType('PEC', 1, true, true, true);
  static readonly PE = new StationType('PE', 2, true, true, false);
  static readonly EC = new StationType('EC', 3, false, true, true);
  static readonly PC = new StationType('PC', 4, true, false, true);
  static readonly E = new StationType('E', 5, false, true, false);
  static readonly P = new StationType('P', 6, true, false, false);

  static readonly values: readonly StationType[] = [
    StationType.PEC,
    StationType.PE,
    StationType.EC,
    StationType.PC,
    StationType.E,
    StationType.P,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly photovoltaic: boolean,
    readonly storedEnergy: boolean,
    readonly charging: boolean,
  ) {}

  /** The kind of a code; anything outside 1..6 counts as the full combination. */
  static fromCode(code: number): StationType {
    return StationType.values.find((t) => t.code === code) ?? StationType.PEC;
  }

  toString(): string {
    return `StationType.${this.name}`;
  }
}

/** [photovoltaic, stored energy, charging] */
export type StationKindFlags = [boolean, boolean, boolean];

/**
 * The equipment flags of a station from its "systemType" text. A missing, empty or non-decimal text
 * reads as 0, which like every unknown code falls back to all three kinds: showing a panel too many is
 * better than hiding a station's figures.
 */
export function getSupportedStationType(station: { systemType?: string | undefined }): StationKindFlags {
  const text = station.systemType ?? '0';
  const code = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  const type = StationType.fromCode(code);
  return [type.photovoltaic, type.storedEnergy, type.charging];
}
