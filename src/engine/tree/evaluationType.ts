/** The kind of value an evaluation computes with. */
export class EvaluationType {
  private constructor(readonly name: "REAL" | "INTERVAL" | "VECTOR") {}

  static readonly REAL = new EvaluationType("REAL");
  static readonly INTERVAL = new EvaluationType("INTERVAL");
  static readonly VECTOR = new EvaluationType("VECTOR");

  static values(): readonly EvaluationType[] {
    return [EvaluationType.REAL, EvaluationType.INTERVAL, EvaluationType.VECTOR];
  }

  /** @example String(EvaluationType.REAL) // "EvaluationType.REAL" */
  toString(): string {
    return `EvaluationType.${this.name}`;
  }
}
