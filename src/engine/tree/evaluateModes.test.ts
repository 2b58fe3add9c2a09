/**
 * Evaluation over intervals and vectors: the value of every node in both modes,
 * the fixed failure messages, and which operands are evaluated (in which mode)
 * before a failure is raised.
 */
import { describe, expect, it } from "vitest";
import {
  Abs,
  Acos,
  Asin,
  Atan,
  BoundVariable,
  Ceil,
  ContextModel,
  Cos,
  EvaluationType,
  Expression,
  Floor,
  Interval,
  IntervalLiteral,
  Number,
  Parser,
  Plus,
  realToString,
  Sgn,
  Sin,
  Tan,
  TypeFailure,
  UnsupportedError,
  type Value,
  Variable,
  Vector,
  VectorLiteral,
} from "../index.js";

const { REAL, INTERVAL, VECTOR } = EvaluationType;

/**
 * Reals need realToString because String(3) is "3" while the tables expect "3.0"; intervals and
 * vectors print themselves.
 */
function show(value: Value): string {
  return typeof value === "number" ? realToString(value) : String(value);
}

/**
 * Number is the expression node imported above, which hides the global of that name; the one case
 * that needs a NaN therefore reaches it through globalThis. The bounds are number leaves, so
 * evaluating such a literal needs no bindings and leaves nothing in a probe log.
 */
function interval(min: number, max: number): IntervalLiteral {
  return new IntervalLiteral(new Number(min), new Number(max));
}

/**
 * Unlike an interval literal, which holds two expressions for its bounds, a vector literal holds a
 * finished Vector of numbers.
 */
function vector(...values: number[]): VectorLiteral {
  return new VectorLiteral(new Vector(values));
}

/** A leaf that records the mode it is evaluated in and yields a fixed value whatever the mode. */
class Probe extends Expression {
  /**
   * The log array belongs to the test and is shared by its probes, so their entries line up in the
   * order of evaluation across the whole tree.
   */
  constructor(
    private readonly label: string,
    private readonly value: Value,
    private readonly log: string[],
  ) {
    super();
  }

  /**
   * The entry is written before the value is returned, so a probe whose value the operation then
   * rejects still shows in the log. Ignoring the mode is what lets a case hand an interval to a
   * real operation, or a real to an interval one.
   */
  evaluate(type: EvaluationType): Value {
    this.log.push(`${this.label}:${type.name}`);
    return this.value;
  }

  /**
   * Printing a probe adds nothing to the log; only evaluation does.
   */
  toString(): string {
    return this.label;
  }
}

const parser = new Parser();
/**
 * A string is parsed and a function is called, at the moment a test asks for the tree. The
 * function form serves nodes that are built directly, such as a ceiling or an interval with
 * variables for bounds.
 */
const tree = (source: string | (() => Expression)): Expression =>
  typeof source === "string" ? parser.parse(source) : source();

describe("values in interval mode", () => {
  const context = new ContextModel();
  const bindings: Record<string, Expression> = {
    x: new Number(2),
    I: interval(-2, 3),
    J: interval(2, 3),
    K: interval(-3, -2),
    L: interval(2, 4),
    P: interval(1, 8),
    Q: interval(4, 9),
    Z: interval(0, 1),
    O: interval(1, 1),
    N: interval(0, 0),
  };
  // This runs while the tests are being collected, before the first of them starts. The tests of
  // this block share the context and only read it.
  for (const [name, value] of Object.entries(bindings)) {
    context.bindVariable(new Variable(name), value);
  }

  // I * J takes the extremes of the four products -4, -6, 6 and 9, hence [-6, 9]. I^2.7 gives the
  // same as I^2 because the exponent is cut to 2: the bounds become 4 and 9, the larger is kept,
  // and the lower bound is 0. Dividing by Z, which has zero as an end, gives the whole line,
  // whereas a divisor with zero strictly inside it fails, as a case further down shows.
  it.each([
    ["2", "[2.0,2.0]"],
    ["x", "[2.0,2.0]"],
    ["x * x", "[4.0,4.0]"],
    ["x + 1", "[3.0,3.0]"],
    ["I + J", "[0.0,6.0]"],
    ["I - J", "[-5.0,1.0]"],
    ["-I", "[-3.0,2.0]"],
    ["I * J", "[-6.0,9.0]"],
    ["J / L", "[0.5,1.5]"],
    ["I / Z", "[-Infinity,Infinity]"],
    ["J / N", "[NaN,NaN]"],
    // The even-power rule: an interval holding zero gets the integer zero as lower bound.
    ["I^2", "[0,9.0]"],
    ["I^3", "[-8.0,27.0]"],
    ["I^2.7", "[0,9.0]"],
    ["I^1.9", "[-2.0,3.0]"],
    ["I^0", "[0,1.0]"],
    ["I^(-2)", "[0,0.25]"],
    ["J^2", "[4.0,9.0]"],
    ["K^2", "[4.0,9.0]"],
    ["K^3", "[-27.0,-8.0]"],
    ["L^0", "[1.0,1.0]"],
    // Bounds are raised as they are and never reordered.
    ["L^(-1)", "[0.5,0.25]"],
    ["L^(-1.5)", "[0.5,0.25]"],
    ["K^(-1)", "[-0.3333333333333333,-0.5]"],
    // The integer zero is an ordinary zero to everything that computes with it.
    ["I^2 + 1", "[1.0,10.0]"],
    ["I^2 * J", "[0.0,27.0]"],
    ["e(Z)", "[1.0,2.718281828459045]"],
    ["sqrt(Q)", "[2.0,3.0]"],
    ["ln(O)", "[0.0,0.0]"],
    ["ln(P)", "[0.0,2.0794415416798357]"],
    // ln of the argument times the reciprocal of ln 2, so 3 only up to rounding.
    ["log(2, P)", "[0.0,2.9999999999999996]"],
    // The exponent 1/3 truncates to 0, and 1/1 to 1.
    ["nrt(3, P)", "[1.0,1.0]"],
    ["nrt(1, P)", "[1.0,8.0]"],
    ["nrt(2, I)", "[0,1.0]"],
  ])("%s gives %s", (source, printed) => {
    // The printed form is compared because it is what tells the integer zero, "0", from the
    // ordinary "0.0"; a comparison by number would let either pass.
    expect(show(tree(source).evaluate(INTERVAL, context))).toBe(printed);
  });

  it("gives the integer zero bound a value equal to 0", () => {
    const result = tree("I^2").evaluate(INTERVAL, context) as Interval;
    expect(result.min).toBe(0);
    // Equality goes by number here, so the special zero that prints without a decimal point still
    // matches a plain 0.
    expect(result.equals(new Interval(0, 9))).toBe(true);
  });

  it("maps the bounds of the empty interval without keeping it empty", () => {
    const empty = tree("J / N").evaluate(INTERVAL, context) as Interval;
    // toBe asks for the same object, so division by the point zero has to hand back the shared
    // empty interval and not a new one with NaN bounds.
    expect(empty).toBe(Interval.empty());
    const mapped = tree("e(J / N)").evaluate(INTERVAL, context) as Interval;
    expect(show(mapped)).toBe("[NaN,NaN]");
    // The mapped interval prints just like the empty one, yet it does not count as empty. Code
    // that needs to know must ask isEmpty and not look for NaN bounds.
    expect(mapped.isEmpty).toBe(false);
  });

  it("evaluates the bounds of a literal as reals", () => {
    // Neither bound is a plain number: 1 + 1 and x each come to the real 2, although the literal
    // around them is evaluated in interval mode.
    const literal = new IntervalLiteral(new Plus(new Number(1), new Number(1)), new Variable("x"));
    expect(show(literal.evaluate(INTERVAL, context))).toBe("[2.0,2.0]");
  });
});

describe("values in vector mode", () => {
  // The two vectors are kept by name because later tests look into these very objects to see
  // whether an operation wrote to them.
  const v = new Vector([1, 2, 3]);
  const w = new Vector([4, 5, 6]);
  const context = new ContextModel();
  context.bindVariable(new Variable("v"), new VectorLiteral(v));
  context.bindVariable(new Variable("w"), new VectorLiteral(w));
  context.bindVariable(new Variable("x"), new Number(2));

  // Plain numbers remain reals in this mode, so an expression without vectors yields a real. A
  // real may stand to the right of * or / and acts on each component: (v + w) * 0.5 - v goes from
  // [5, 7, 9] to [2.5, 3.5, 4.5] and then to 1.5 in each place.
  it.each([
    ["1 + 2", "3.0"],
    ["x * 3 - 1", "5.0"],
    ["-x", "-2.0"],
    ["1 / 0", "Infinity"],
    ["v", "[1.0, 2.0, 3.0]"],
    ["v + w", "[5.0, 7.0, 9.0]"],
    ["w - v", "[3.0, 3.0, 3.0]"],
    ["-v", "[-1.0, -2.0, -3.0]"],
    ["v * x", "[2.0, 4.0, 6.0]"],
    ["v * w", "[4.0, 10.0, 18.0]"],
    ["w / v", "[4.0, 2.5, 2.0]"],
    // Each component divided by the real, not scaled by its reciprocal (3 * 0.1 is not 0.3).
    ["v / 10", "[0.1, 0.2, 0.3]"],
    ["(v + w) * 0.5 - v", "[1.5, 1.5, 1.5]"],
  ])("%s gives %s", (source, printed) => {
    expect(show(tree(source).evaluate(VECTOR, context))).toBe(printed);
  });

  // The context keeps hold of the bound vectors between evaluations. An operator that worked in
  // place would change what v or w means for the next expression, so a result must be a separate
  // object.
  it.each(["v * w", "v / w", "v * x", "v / x", "-v", "v + w", "v - w"])(
    "%s leaves the bound vectors unchanged",
    (source) => {
      const result = tree(source).evaluate(VECTOR, context);
      expect(result).not.toBe(v);
      // Array.from copies the components into a plain array, so the comparison is about the
      // numbers and not the kind of array that holds them.
      expect(Array.from(v.values)).toEqual([1, 2, 3]);
      expect(Array.from(w.values)).toEqual([4, 5, 6]);
    },
  );

  // For + and - a real is refused on either side, but for * and / only on the left: v * x and v /
  // 10 have values in the table above.
  it.each([
    ["v + 1", "Can not apply + to a vector and a real"],
    ["1 + v", "Can not apply + to a real and a vector"],
    ["v - 1", "Can not apply - to a vector and a real"],
    ["x * v", "Can not apply * to a real and a vector"],
    ["1 / v", "Can not apply / to a real and a vector"],
  ])("%s is a type failure", (source, message) => {
    // Each expectation calls this closure afresh, so the expression is parsed and evaluated twice;
    // evaluating it outside a closure would throw before toThrow could see it.
    const evaluation = () => tree(source).evaluate(VECTOR, context);
    expect(evaluation).toThrow(TypeFailure);
    expect(evaluation).toThrow(message);
  });

  it("refuses vectors of different lengths", () => {
    // This adds u to the context shared by the block, with two components against the three of v.
    // No other test in the block uses that name.
    context.bindVariable(new Variable("u"), vector(1, 2));
    expect(() => tree("u + v").evaluate(VECTOR, context)).toThrow(TypeFailure);
    expect(() => tree("u * v").evaluate(VECTOR, context)).toThrow(TypeFailure);
  });

  it.each([REAL, INTERVAL])("a vector can not be used in %s", (mode) => {
    // No context is passed, as a vector literal looks nothing up.
    expect(() => vector(1, 2).evaluate(mode)).toThrow(UnsupportedError);
    expect(() => vector(1, 2).evaluate(mode)).toThrow(
      `Vector [1.0, 2.0] can not be interpreted as: ${mode}`,
    );
  });
});

/** Function nodes built directly: the language has no "ceil", but the node exists. */
const oneArgument: [string, (arg: Expression) => Expression][] = [
  ["sin", (a) => new Sin(a)],
  ["cos", (a) => new Cos(a)],
  ["tan", (a) => new Tan(a)],
  ["arcsin", (a) => new Asin(a)],
  ["arccos", (a) => new Acos(a)],
  ["arctan", (a) => new Atan(a)],
  ["abs", (a) => new Abs(a)],
  ["ceil", (a) => new Ceil(a)],
  ["floor", (a) => new Floor(a)],
  ["sgn", (a) => new Sgn(a)],
];

/**
 * The cases bind probes to a and b at most. The name u is kept unbound throughout, so that
 * reaching it raises a known failure; a case that bound it would defeat that purpose.
 */
const a = new Variable("a");
const b = new Variable("b");
const u = new Variable("u");

/**
 * A case expects the exact printed value, the exact text of the error, or just the class of the
 * error where the wording is left open.
 */
type Outcome = { value: string } | { fails: string } | { failsAs: typeof TypeFailure };

/**
 * One evaluation and all that can be seen of it from outside: its result or failure, and the trail
 * of operands evaluated on the way.
 */
interface Case {
  mode: EvaluationType;
  tree: string | (() => Expression);
  /** What the probe under each name yields; names left out stay unbound. */
  bind: Record<string, Value>;
  /**
   * For a failure given by text this is the whole of String(error), including the leading part
   * such as "Bad state: ".
   */
  outcome: Outcome;
  /** The probes evaluated, in order, with the mode each was asked for. */
  log: string[];
}

/**
 * Sample operands for the binary cases: a + b gives [1 + 3, 2 + 5] = [4, 7].
 */
const ab = { a: new Interval(1, 2), b: new Interval(3, 5) };
/**
 * Equal lengths, so that component-wise operations go through: a * b gives [1 * 3, 2 * 4] = [3,
 * 8].
 */
const vecAB = { a: new Vector([1, 2]), b: new Vector([3, 4]) };
const unimplemented = (text: string) => ({ fails: `UnimplementedError: ${text}` });
const unbound = { fails: "Bad state: Variable not bound: u" };

/**
 * Read each log as how far evaluation got. An unbound name has no probe and leaves no entry, so u
 * + a with an empty log shows that a was never reached, while a - u logs a and then fails. Number
 * leaves are silent too, which is why a ^ (1 / 0) logs only a. In vector mode ^, nrt and log give
 * an empty log even when their operands are bound: they fail before touching them, unlike %, which
 * evaluates both operands first.
 */
const cases: [string, Case][] = [
  // Real mode: operands left to right, a function's argument first, log's argument before its base.
  [
    "+ (real)",
    {
      mode: REAL,
      tree: "a + b",
      bind: { a: 1, b: 2 },
      outcome: { value: "3.0" },
      log: ["a:REAL", "b:REAL"],
    },
  ],
  [
    "+ with the first operand unbound (real)",
    { mode: REAL, tree: "u + a", bind: { a: 1 }, outcome: unbound, log: [] },
  ],
  [
    "* of a real and an interval (real)",
    {
      mode: REAL,
      tree: "a * b",
      bind: { a: 1, b: new Interval(1, 2) },
      outcome: { fails: "TypeError: * needs a real but got an interval" },
      log: ["a:REAL", "b:REAL"],
    },
  ],
  [
    "^ checks its base before it evaluates the exponent (real)",
    {
      mode: REAL,
      tree: "a ^ b",
      bind: { a: new Interval(1, 2), b: 2 },
      outcome: { fails: "TypeError: ^ needs a real but got an interval" },
      log: ["a:REAL"],
    },
  ],
  [
    "log takes the logarithm of its argument before its base's (real)",
    {
      mode: REAL,
      tree: "log(a, b)",
      bind: { a: 4, b: 16 },
      outcome: { value: "2.0" },
      log: ["b:REAL", "a:REAL"],
    },
  ],
  [
    "nrt raises its argument to 1 / n (real)",
    {
      mode: REAL,
      tree: "nrt(2, a) % b",
      bind: { a: 9, b: 2 },
      outcome: { value: "1.0" },
      log: ["a:REAL", "b:REAL"],
    },
  ],
  [
    "sgn of NaN fails before the next operand (real)",
    {
      mode: REAL,
      tree: "sgn(a) + u",
      bind: { a: globalThis.Number.NaN },
      outcome: unimplemented("Can not evaluate sgn on EvaluationType.REAL yet."),
      log: ["a:REAL"],
    },
  ],
  [
    "sin and the unary minus of an interval (real)",
    {
      mode: REAL,
      tree: "-sin(a)",
      bind: { a: new Interval(1, 2) },
      outcome: { fails: "TypeError: sin needs a real but got an interval" },
      log: ["a:REAL"],
    },
  ],
  [
    "the unary minus of an interval (real)",
    {
      mode: REAL,
      tree: "-(a)",
      bind: { a: new Interval(1, 2) },
      outcome: { fails: "TypeError: Negation needs a real but got an interval" },
      log: ["a:REAL"],
    },
  ],
  // Interval mode: operands first, then the operation or its failure.
  [
    "+ (interval)",
    {
      mode: INTERVAL,
      tree: "a + b",
      bind: ab,
      outcome: { value: "[4.0,7.0]" },
      log: ["a:INTERVAL", "b:INTERVAL"],
    },
  ],
  [
    "- with the second operand unbound (interval)",
    { mode: INTERVAL, tree: "a - u", bind: ab, outcome: unbound, log: ["a:INTERVAL"] },
  ],
  [
    "/ by an interval straddling zero",
    {
      mode: INTERVAL,
      tree: "a / b",
      bind: { a: new Interval(1, 2), b: new Interval(-1, 1) },
      outcome: { fails: "Invalid argument(s): Can not divide by 0" },
      log: ["a:INTERVAL", "b:INTERVAL"],
    },
  ],
  [
    "% (interval)",
    {
      mode: INTERVAL,
      tree: "a % b",
      bind: ab,
      outcome: unimplemented(
        "Evaluate Modulo with type EvaluationType.INTERVAL not supported yet.",
      ),
      log: ["a:INTERVAL", "b:INTERVAL"],
    },
  ],
  [
    "% with the second operand unbound (interval)",
    { mode: INTERVAL, tree: "a % u", bind: ab, outcome: unbound, log: ["a:INTERVAL"] },
  ],
  [
    "% with the first operand unbound (interval)",
    { mode: INTERVAL, tree: "u % a", bind: ab, outcome: unbound, log: [] },
  ],
  [
    "^ takes its exponent as a real",
    {
      mode: INTERVAL,
      tree: "a ^ b",
      bind: { a: new Interval(1, 2), b: 2 },
      outcome: { value: "[1.0,4.0]" },
      log: ["a:INTERVAL", "b:REAL"],
    },
  ],
  [
    "^ with the exponent unbound",
    { mode: INTERVAL, tree: "a ^ u", bind: ab, outcome: unbound, log: ["a:INTERVAL"] },
  ],
  [
    "^ of a base that is no interval",
    {
      mode: INTERVAL,
      tree: "a ^ b",
      bind: { a: 2, b: 2 },
      outcome: { failsAs: TypeFailure },
      log: ["a:INTERVAL"],
    },
  ],
  [
    "^ with an infinite exponent",
    {
      mode: INTERVAL,
      tree: "a ^ (1 / 0)",
      bind: ab,
      outcome: { fails: "Unsupported operation: Infinity cannot be converted to an integer" },
      log: ["a:INTERVAL"],
    },
  ],
  [
    "nrt of degree 0 (the exponent 1/0)",
    {
      mode: INTERVAL,
      tree: "nrt(0, a)",
      bind: ab,
      outcome: { fails: "Unsupported operation: Infinity cannot be converted to an integer" },
      log: ["a:INTERVAL"],
    },
  ],
  [
    "log evaluates its argument before its base",
    {
      mode: INTERVAL,
      tree: "log(b, a)",
      bind: { a: new Interval(1, 1), b: new Interval(2, 2) },
      outcome: { value: "[0.0,0.0]" },
      log: ["a:INTERVAL", "b:INTERVAL"],
    },
  ],
  [
    "log of an unbound argument (interval)",
    { mode: INTERVAL, tree: "log(b, u)", bind: ab, outcome: unbound, log: [] },
  ],
  [
    "an interval literal's bounds are reals",
    {
      mode: INTERVAL,
      // The bounds are variables so that their probes can record the mode: both are asked for a
      // real although the literal is evaluated as an interval.
      tree: () => new IntervalLiteral(a, b),
      bind: { a: 1, b: 2 },
      outcome: { value: "[1.0,2.0]" },
      log: ["a:REAL", "b:REAL"],
    },
  ],
  [
    "e of an unbound argument (interval)",
    { mode: INTERVAL, tree: "e(u)", bind: {}, outcome: unbound, log: [] },
  ],
  ...oneArgument.flatMap(([name, make]): [string, Case][] => [
    [
      `${name} (interval)`,
      {
        mode: INTERVAL,
        // Each function in the list yields three cases. The first two show that the argument is
        // evaluated, in the mode of the whole, before the function is reported as unimplemented;
        // the third shows that an unbound argument therefore wins over that report. The name must
        // match the node made beside it, since it becomes part of the expected message.
        tree: () => make(a),
        bind: ab,
        outcome: unimplemented(`Can not evaluate ${name} on EvaluationType.INTERVAL yet.`),
        log: ["a:INTERVAL"],
      },
    ],
    [
      `${name} (vector)`,
      {
        mode: VECTOR,
        tree: () => make(a),
        bind: vecAB,
        outcome: unimplemented(`Can not evaluate ${name} on EvaluationType.VECTOR yet.`),
        log: ["a:VECTOR"],
      },
    ],
    [
      `${name} of an unbound argument (interval)`,
      { mode: INTERVAL, tree: () => make(u), bind: {}, outcome: unbound, log: [] },
    ],
  ]),

  // Vector mode.
  [
    "* (vector)",
    {
      mode: VECTOR,
      tree: "a * b",
      bind: vecAB,
      outcome: { value: "[3.0, 8.0]" },
      log: ["a:VECTOR", "b:VECTOR"],
    },
  ],
  [
    "+ of a real and a vector",
    {
      mode: VECTOR,
      tree: "b + a",
      bind: { a: new Vector([1, 2]), b: 1 },
      outcome: { failsAs: TypeFailure },
      log: ["b:VECTOR", "a:VECTOR"],
    },
  ],
  [
    "% (vector)",
    {
      mode: VECTOR,
      tree: "a % b",
      bind: vecAB,
      outcome: unimplemented("Evaluate Modulo with type EvaluationType.VECTOR not supported yet."),
      log: ["a:VECTOR", "b:VECTOR"],
    },
  ],
  [
    "% with the second operand unbound (vector)",
    { mode: VECTOR, tree: "a % u", bind: vecAB, outcome: unbound, log: ["a:VECTOR"] },
  ],
  [
    "^ fails at once (vector)",
    {
      mode: VECTOR,
      tree: "a ^ b",
      bind: vecAB,
      outcome: unimplemented("Evaluate Power with type EvaluationType.VECTOR not supported yet."),
      log: [],
    },
  ],
  [
    "^ fails at once, even with unbound operands",
    {
      mode: VECTOR,
      tree: "u ^ w",
      bind: {},
      outcome: unimplemented("Evaluate Power with type EvaluationType.VECTOR not supported yet."),
      log: [],
    },
  ],
  [
    "nrt fails as ^ does (vector)",
    {
      mode: VECTOR,
      tree: "nrt(3, u)",
      bind: {},
      outcome: unimplemented("Evaluate Power with type EvaluationType.VECTOR not supported yet."),
      log: [],
    },
  ],
  [
    "log fails at once (vector)",
    {
      mode: VECTOR,
      tree: "log(a, b)",
      bind: vecAB,
      outcome: unimplemented("Can not evaluate log on EvaluationType.VECTOR yet."),
      log: [],
    },
  ],
  [
    "log fails at once, even with unbound operands",
    {
      mode: VECTOR,
      tree: "log(u, w)",
      bind: {},
      outcome: unimplemented("Can not evaluate log on EvaluationType.VECTOR yet."),
      log: [],
    },
  ],
  [
    "e (vector)",
    {
      mode: VECTOR,
      tree: "e(a)",
      bind: vecAB,
      outcome: unimplemented("Can not evaluate e on EvaluationType.VECTOR yet."),
      log: ["a:VECTOR"],
    },
  ],
  [
    "ln (vector)",
    {
      mode: VECTOR,
      tree: "ln(a)",
      bind: vecAB,
      outcome: unimplemented("Can not evaluate ln on EvaluationType.VECTOR yet."),
      log: ["a:VECTOR"],
    },
  ],
  [
    "sqrt (vector)",
    {
      mode: VECTOR,
      tree: "sqrt(a)",
      bind: vecAB,
      outcome: unimplemented("Can not evaluate sqrt on EvaluationType.VECTOR yet."),
      log: ["a:VECTOR"],
    },
  ],
  [
    "sqrt of an unbound argument (vector)",
    { mode: VECTOR, tree: "sqrt(u)", bind: {}, outcome: unbound, log: [] },
  ],
  [
    "sin of an unbound argument (vector)",
    { mode: VECTOR, tree: "sin(u)", bind: {}, outcome: unbound, log: [] },
  ],
  [
    "an interval literal (vector)",
    {
      mode: VECTOR,
      // Both bounds are evaluated as reals before the literal is refused, yet the message shows
      // the expressions, I[a, b], and not their values 1 and 2.
      tree: () => new IntervalLiteral(a, b),
      bind: { a: 1, b: 2 },
      outcome: {
        fails:
          "Unsupported operation: Interval I[a, b] can not be interpreted as: EvaluationType.VECTOR",
      },
      log: ["a:REAL", "b:REAL"],
    },
  ],
  [
    "an interval literal of two numbers (vector)",
    {
      mode: VECTOR,
      // The same refusal with number leaves for bounds: no probe takes part, so the log stays
      // empty.
      tree: () => interval(1, 2),
      bind: {},
      outcome: {
        fails:
          "Unsupported operation: Interval I[1.0, 2.0] can not be interpreted as: EvaluationType.VECTOR",
      },
      log: [],
    },
  ],
  [
    "an interval literal of equal bounds (vector)",
    {
      mode: VECTOR,
      // Equal bounds make no difference here, though in real mode such a literal is taken as its
      // single point.
      tree: () => interval(1, 1),
      bind: {},
      outcome: {
        fails:
          "Unsupported operation: Interval I[1.0, 1.0] can not be interpreted as: EvaluationType.VECTOR",
      },
      log: [],
    },
  ],
];

/** The tree under `levels` wrappers that change nothing, so that it starts that deep. */
function deep(node: Expression, levels: number): Expression {
  // Each pass puts one more wrapper around the outside, so the original tree ends up below all of
  // them; with 0 levels it is returned as it is.
  for (let i = 0; i < levels; i++) node = new BoundVariable(node);
  return node;
}

// Evaluation recurses for the first 256 levels and walks on its own stacks below: each case
// runs above that depth, across it, and below it.
describe.each([0, 254, 300])("evaluation order and failures, %i levels deep", (levels) => {
  // The whole case list runs once for each depth against the same expectations, so a difference in
  // value, message or order between the two ways of walking the tree fails at one depth and passes
  // at another.
  it.each(cases)("%s", (_, c) => {
    // The log and the context are new for each run; entries left over from an earlier case or
    // depth would spoil the comparison at the end.
    const log: string[] = [];
    const context = new ContextModel();
    for (const [name, value] of Object.entries(c.bind)) {
      // Binding does not evaluate the probe, so the log is still empty when evaluation starts.
      context.bindVariable(new Variable(name), new Probe(name, value, log));
    }
    // The tree is built outside the try block, so an error in parsing fails the test directly and
    // cannot be mistaken for an outcome of evaluation.
    const node = deep(tree(c.tree), levels);
    let outcome: Outcome;
    try {
      outcome = { value: show(node.evaluate(c.mode, context)) };
    } catch (error) {
      // When the case names only a class and the error belongs to it, the expected outcome is
      // rebuilt and will match. Any other error is kept as text, so a mismatch shows what was
      // really thrown, even where a value was expected.
      outcome =
        "failsAs" in c.outcome && error instanceof c.outcome.failsAs
          ? { failsAs: c.outcome.failsAs }
          : { fails: String(error) };
    }
    expect(outcome).toEqual(c.outcome);
    // The log is checked after failures as well as successes, and the order of entries counts.
    // This catches an operand evaluated too early, in the wrong mode, twice, or after the failure
    // should have stopped the walk.
    expect(log).toEqual(c.log);
  });
});
