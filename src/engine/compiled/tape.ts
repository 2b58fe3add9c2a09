/**
 * The tape: a tree compiled once into a linear program over numbered slots,
 * the form every back-end runs. Built without recursion, so any depth that fits
 * in memory compiles:
 * 1. a post-order walk lowers the nodes into a graph of values, where equal
 *    pure subtrees meet in one value and constants are folded (a constant that
 *    fails stays a failure);
 * 2. the graph is put in order, the operand that needs more slots first;
 * 3. slots are handed out and taken back at each value's last use, so the
 *    number of slots follows the width of the tree, not its size.
 *
 * Only values come from the tape. Where a point may fail, the tape flags it
 * and the tree walk evaluates that point again, which raises the exact failure.
 */

import { requireInstance, requireText } from "../arguments.js";
import { OPERATION_OF_WORD, Op, REAL_OF_OP, realHalfPower, type TableOp } from "../language.js";
import {
  BoundVariable,
  cyclic,
  Divide,
  Expression,
  IntervalLiteral,
  Minus,
  Modulo,
  Number as NumberNode,
  Plus,
  Power,
  Times,
  UnaryMinus,
  Variable,
} from "../tree/expression.js";
import { DefaultFunction, Ln, Log, Root, Sqrt } from "../tree/functions.js";

/** The compiled program. Slot 0 holds the variable, slots 1 … constants.length the constants. */
export interface Tape {
  /** The instructions in order: each reads slots `a` and `b` (−1 when unused) and writes slot `out`. */
  readonly ops: Uint8Array;
  readonly a: Int32Array;
  readonly b: Int32Array;
  readonly out: Int32Array;
  readonly constants: Float64Array;
  /** The values the `LOAD` instructions load, by their `a`. */
  readonly loads: Float64Array;
  /** All slots: the variable, the constants, then the reused temporaries. */
  readonly slots: number;
  /** The slot of the result. */
  readonly result: number;
  /** Whether any instruction can flag a point for the tree walk. */
  readonly mayFail: boolean;
}

/** How the lowering treats each of the engine's node classes; any other class is handed to the tree walk. */
enum Kind {
  Unary,
  Binary,
  Power,
  Root,
  Log,
  Point,
}

interface Lowering {
  readonly kind: Kind;
  readonly op: Op;
}

const unary = (op: Op): Lowering => ({ kind: Kind.Unary, op });
const binary = (op: Op): Lowering => ({ kind: Kind.Binary, op });

const LOWERING = new Map<unknown, Lowering>([
  [UnaryMinus, unary(Op.NEG)],
  [Plus, binary(Op.ADD)],
  [Minus, binary(Op.SUB)],
  [Times, binary(Op.MUL)],
  [Divide, binary(Op.DIV)],
  [Modulo, binary(Op.MOD)],
  [Power, { kind: Kind.Power, op: Op.POW }],
  [Root, { kind: Kind.Root, op: Op.POW }],
  [Log, { kind: Kind.Log, op: Op.DIV }],
  [IntervalLiteral, { kind: Kind.Point, op: Op.POINT }],
  [Sqrt, unary(Op.SQRT)],
  [Ln, unary(Op.LN)],
]);

/**
 * A one-argument function that evaluates as its name's entry in the function table says
 * (it keeps the engine's own evaluation): that entry's instruction. So a function of the
 * table needs no line here, whether it has a class of its own or not.
 */
function tableLowering(node: Expression): Lowering | undefined {
  if (!(node instanceof DefaultFunction) || node.args.length !== 1) return undefined;
  const own = DefaultFunction.prototype;
  if (
    node.evaluate !== own.evaluate ||
    node._apply !== own._apply ||
    node._operand !== own._operand
  ) {
    return undefined;
  }
  const entry = OPERATION_OF_WORD.get(node.name);
  return entry?.arity === 1 && entry.op !== undefined ? unary(entry.op) : undefined;
}

/** The instructions whose function-table entry has failures, and the two that are failures' own. */
const FAILING = new Set<number>([
  ...[...REAL_OF_OP].filter(([, entry]) => entry.fails !== undefined).map(([op]) => op),
  Op.POINT,
  Op.WALK,
]);

/** The instructions that can flag a point. */
export function canFail(op: number): boolean {
  return FAILING.has(op);
}

/** The real value of one instruction on known operands; throws where the tree walk would. */
export function applyReal(op: number, a: number, b: number): number {
  const instruction = op as Op;
  switch (instruction) {
    case Op.POW0:
      return 1;
    case Op.POW2:
      return a * a;
    case Op.POW3:
      return a * a * a;
    case Op.POW_HALF:
      return realHalfPower(a);
    case Op.POINT:
      if (a !== b) throw new RangeError("bounds differ");
      return a;
    case Op.POW_FINITE:
      return a ** b;
    case Op.VAR:
    case Op.CONST:
    case Op.WALK:
    case Op.LOAD:
      throw new RangeError("not an operation");
    default: {
      instruction satisfies TableOp;
      const entry = REAL_OF_OP.get(instruction)!;
      if (entry.fails?.(a, b)) throw new RangeError(entry.word);
      return entry.real!(a, b);
    }
  }
}

const NONE = -1;

/** The graph of values: value 0 is the variable; every other value is a constant or an instruction. */
class Graph {
  op = new Uint8Array(64);
  a = new Int32Array(64);
  b = new Int32Array(64);
  constant = new Float64Array(64);
  /** Slots the value's subgraph needs, for the ordering (Sethi–Ullman). */
  need = new Int32Array(64);
  /** 1 when the value, or anything it reads, can flag a point. */
  fails = new Uint8Array(64);
  count = 1;
  private table = new Int32Array(128).fill(NONE);
  private readonly constants = new Map<number, number>();
  private negativeZero = NONE;

  constructor() {
    this.op[0] = Op.VAR;
  }

  private grow(): void {
    const size = this.op.length * 2;
    const copy = <T extends Uint8Array | Int32Array | Float64Array>(from: T, to: T): T => {
      to.set(from);
      return to;
    };
    this.op = copy(this.op, new Uint8Array(size));
    this.a = copy(this.a, new Int32Array(size));
    this.b = copy(this.b, new Int32Array(size));
    this.constant = copy(this.constant, new Float64Array(size));
    this.need = copy(this.need, new Int32Array(size));
    this.fails = copy(this.fails, new Uint8Array(size));
  }

  private add(op: number): number {
    if (this.count === this.op.length) this.grow();
    const v = this.count++;
    this.op[v] = op;
    return v;
  }

  isConstant(v: number): boolean {
    return this.op[v] === Op.CONST;
  }

  /** One value per constant; -0.0 and +0.0 are kept apart, every NaN is one. */
  constantValue(value: number): number {
    if (Object.is(value, -0)) {
      if (this.negativeZero === NONE) this.negativeZero = this.makeConstant(value);
      return this.negativeZero;
    }
    let v = this.constants.get(value);
    if (v === undefined) {
      v = this.makeConstant(value);
      this.constants.set(value, v);
    }
    return v;
  }

  private makeConstant(value: number): number {
    const v = this.add(Op.CONST);
    this.constant[v] = value;
    return v;
  }

  private hash(op: number, a: number, b: number): number {
    return (
      (Math.imul(op, 0x9e3779b1) ^ Math.imul(a, 0x85ebca6b) ^ Math.imul(b + 1, 0xc2b2ae35)) >>> 0
    );
  }

  /** The value of an instruction: folded when its operands are constants, shared when it exists already. */
  instruction(op: number, a: number, b = NONE): number {
    if (this.isConstant(a) && (b === NONE || this.isConstant(b))) {
      try {
        return this.constantValue(
          applyReal(op, this.constant[a]!, b === NONE ? 0 : this.constant[b]!),
        );
      } catch {
        // A constant that fails stays a failure, met at its own point of every evaluation.
        return this.instruction(Op.WALK, NONE);
      }
    }
    let mask = this.table.length - 1;
    let i = this.hash(op, a, b) & mask;
    for (;;) {
      const v = this.table[i]!;
      if (v === NONE) break;
      if (this.op[v] === op && this.a[v] === a && this.b[v] === b) return v;
      i = (i + 1) & mask;
    }
    const v = this.add(op);
    this.a[v] = a;
    this.b[v] = b;
    const na = a === NONE ? 0 : this.need[a]!;
    const nb = b === NONE ? 0 : this.need[b]!;
    this.need[v] = Math.max(1, na, nb, na === nb && na > 0 ? na + 1 : 0);
    this.fails[v] =
      canFail(op) || (a !== NONE && this.fails[a] === 1) || (b !== NONE && this.fails[b] === 1)
        ? 1
        : 0;
    this.table[i] = v;
    if (this.count * 2 > this.table.length) {
      const old = this.table;
      this.table = new Int32Array(old.length * 2).fill(NONE);
      mask = this.table.length - 1;
      for (const w of old) {
        if (w === NONE) continue;
        let k = this.hash(this.op[w]!, this.a[w]!, this.b[w]!) & mask;
        while (this.table[k] !== NONE) k = (k + 1) & mask;
        this.table[k] = w;
      }
    }
    return v;
  }

  /** base ^ exponent for a known exponent, in the power rule's own shapes. */
  power(base: number, exponent: number): number {
    if (exponent === 1) return base;
    // Every NaN exponent takes the general path, as the rule's first test sends it.
    if (exponent === 0)
      return this.fails[base] ? this.instruction(Op.POW0, base) : this.constantValue(1);
    if (exponent === 2) return this.instruction(Op.POW2, base);
    if (exponent === 3) return this.instruction(Op.POW3, base);
    if (exponent === 0.5) return this.instruction(Op.POW_HALF, base);
    // Past those tests, with a finite exponent, the power rule is the platform pow itself.
    const op = Number.isFinite(exponent) ? Op.POW_FINITE : Op.POW;
    return this.instruction(op, base, this.constantValue(exponent));
  }
}

/** The operands of a node the lowering takes apart, in the order it reads them. */
function operandsOf(node: Expression, kind: Kind): readonly Expression[] {
  switch (kind) {
    case Kind.Unary:
      return node instanceof UnaryMinus ? [node.exp] : [(node as DefaultFunction).arg];
    case Kind.Binary:
    case Kind.Power: {
      const operator = node as Plus;
      return [operator.first, operator.second];
    }
    case Kind.Root:
      return [(node as Root).getParam(0)];
    case Kind.Log:
      return [(node as Log).arg, (node as Log).base];
    case Kind.Point:
      return [(node as IntervalLiteral).min, (node as IntervalLiteral).max];
  }
}

/**
 * Step 1: the tree lowered into the graph, in post-order from an explicit stack. Nodes may be
 * shared, and a tree of 31 nodes can stand for 2^30 paths: `byNode` lowers each distinct node
 * once. Without it, a walk that takes far more steps than the graph has values is given up
 * (undefined), since only shared or cyclic trees do that.
 */
function lower(
  tree: Expression,
  variable: string,
  graph: Graph,
  byNode: boolean,
): number | undefined {
  const nodes: Expression[] = [tree];
  // 0: not yet expanded; 1: operands done, combine.
  const states: number[] = [0];
  const values: number[] = [];
  // Each node's value once lowered; OPEN while its operands are being lowered.
  const lowered = byNode ? new Map<Expression, number>() : undefined;
  let steps = 0;
  // Only shared or cyclic trees take far more steps than the graph gets values.
  let budget = byNode ? Number.POSITIVE_INFINITY : STEPS_CHECKED;
  while (nodes.length > 0) {
    if (++steps > budget) {
      // A tree's walk takes a few steps per node it holds or has lowered; far more means nodes
      // met again and again (shared), and a stack ever deeper means a cycle.
      if (steps > 16 * (graph.count + nodes.length)) return undefined;
      if (nodes.length >= CYCLE_CHECKED_FROM) refuseCycles(nodes, states);
      budget = steps + STEPS_CHECKED;
    }
    const node = nodes.pop()!;
    const state = states.pop()!;
    const constructor = node.constructor;
    if (constructor === NumberNode) {
      values.push(graph.constantValue((node as NumberNode).value));
      continue;
    }
    if (constructor === Variable) {
      const name = (node as Variable).name;
      values.push(name === variable ? 0 : graph.instruction(Op.WALK, NONE));
      continue;
    }
    if (state === 0 && lowered !== undefined) {
      const known = lowered.get(node);
      if (known === OPEN) throw cyclic(node);
      if (known !== undefined) {
        values.push(known);
        continue;
      }
    }
    if (constructor === BoundVariable) {
      if (state === 1) {
        lowered?.set(node, values[values.length - 1]!);
      } else {
        lowered?.set(node, OPEN);
        nodes.push(node, (node as BoundVariable).value);
        states.push(1, 0);
      }
      continue;
    }
    const lowering = LOWERING.get(constructor) ?? tableLowering(node);
    if (lowering === undefined) {
      // A node class from outside: the tree walk evaluates it, as it defines itself.
      values.push(graph.instruction(Op.WALK, NONE));
      continue;
    }
    const operands = operandsOf(node, lowering.kind);
    if (state === 0) {
      lowered?.set(node, OPEN);
      nodes.push(node);
      states.push(1);
      for (let i = operands.length - 1; i >= 0; i--) {
        nodes.push(operands[i]!);
        states.push(0);
      }
      continue;
    }
    const second = operands.length === 2 ? values.pop()! : NONE;
    const first = values.pop()!;
    const value = combine(node, lowering, first, second, graph);
    lowered?.set(node, value);
    values.push(value);
  }
  return values[0]!;
}

/** The mark of a node whose operands are being lowered: meeting it again is a cycle. */
const OPEN = -2;
/** Stacks this deep are looked at for a node among its own ancestors (those in state 1). */
const CYCLE_CHECKED_FROM = 2 ** 20;

function refuseCycles(nodes: readonly Expression[], states: readonly number[]): void {
  const ancestors = new Set<Expression>();
  for (let i = 0; i < nodes.length; i++) {
    if (states[i] !== 1) continue;
    if (ancestors.has(nodes[i]!)) throw cyclic(nodes[i]!);
    ancestors.add(nodes[i]!);
  }
}

/** How often the walk without marks compares its steps with the graph's size. */
const STEPS_CHECKED = 4096;

function combine(
  node: Expression,
  lowering: Lowering,
  first: number,
  second: number,
  graph: Graph,
): number {
  switch (lowering.kind) {
    case Kind.Unary:
      return graph.instruction(lowering.op, first);
    case Kind.Binary:
    case Kind.Point:
      return graph.instruction(lowering.op, first, second);
    case Kind.Power:
      return graph.isConstant(second)
        ? graph.power(first, graph.constant[second]!)
        : graph.instruction(Op.POW, first, second);
    case Kind.Root:
      return graph.power(first, 1.0 / (node as Root).n);
    case Kind.Log: {
      // ln of the argument, then ln of the base, as the rewrite into natural logarithms reads.
      const numerator = graph.instruction(Op.LN, first);
      return graph.instruction(Op.DIV, numerator, graph.instruction(Op.LN, second));
    }
  }
}

/** Constants with a slot of their own for the whole run; any further ones are loaded where they are read. */
const PINNED_CONSTANTS = 64;

/** Step 2: the instructions in an order of evaluation, the operand needing more slots first. */
function order(graph: Graph, root: number, pinned: Uint8Array): Int32Array {
  const done = new Uint8Array(graph.count);
  const list = new Int32Array(graph.count);
  let length = 0;
  const stack: number[] = [root];
  while (stack.length > 0) {
    const v = stack[stack.length - 1]!;
    const op = graph.op[v]!;
    if (done[v] === 2 || op === Op.VAR || (op === Op.CONST && pinned[v] === 1)) {
      stack.pop();
      continue;
    }
    if (op === Op.CONST) {
      stack.pop();
      done[v] = 2;
      list[length++] = v;
      continue;
    }
    if (done[v] === 1) {
      stack.pop();
      done[v] = 2;
      list[length++] = v;
      continue;
    }
    done[v] = 1;
    const a = graph.a[v]!;
    const b = graph.b[v]!;
    // The operand pushed last is visited first.
    if (b === NONE) {
      if (a !== NONE) stack.push(a);
    } else if (graph.need[b]! > graph.need[a]!) {
      stack.push(a, b);
    } else {
      stack.push(b, a);
    }
  }
  return list.subarray(0, length);
}

/** Step 3: slots for the ordered instructions, each temporary slot freed at its value's last use. */
function allocate(graph: Graph, list: Int32Array, root: number, pinned: Uint8Array): Tape {
  const count = list.length;
  const lastUse = new Int32Array(graph.count).fill(NONE);
  for (let i = 0; i < count; i++) {
    const v = list[i]!;
    const a = graph.a[v]!;
    const b = graph.b[v]!;
    if (a !== NONE) lastUse[a] = i;
    if (b !== NONE) lastUse[b] = i;
  }
  const slotOf = new Int32Array(graph.count).fill(NONE);
  slotOf[0] = 0;
  const constants: number[] = [];
  const constantSlot = (v: number): number => {
    if (slotOf[v] === NONE) {
      constants.push(graph.constant[v]!);
      slotOf[v] = constants.length;
    }
    return slotOf[v]!;
  };
  // Pinned constants first, so that temporaries come after them.
  for (let v = 0; v < graph.count; v++) if (pinned[v] === 1) constantSlot(v);
  const loads: number[] = [];
  const firstTemporary = constants.length + 1;
  let slots = firstTemporary;
  const free: number[] = [];
  const ops = new Uint8Array(count);
  const as = new Int32Array(count);
  const bs = new Int32Array(count);
  const outs = new Int32Array(count);
  let mayFail = false;
  for (let i = 0; i < count; i++) {
    const v = list[i]!;
    if (graph.isConstant(v)) {
      ops[i] = Op.LOAD;
      as[i] = loads.length;
      bs[i] = NONE;
      loads.push(graph.constant[v]!);
      const slot = free.length > 0 ? free.pop()! : slots++;
      slotOf[v] = slot;
      outs[i] = slot;
      continue;
    }
    const a = graph.a[v]!;
    const b = graph.b[v]!;
    ops[i] = graph.op[v]!;
    mayFail ||= canFail(ops[i]!);
    as[i] = a === NONE ? NONE : slotOf[a]!;
    bs[i] = b === NONE ? NONE : slotOf[b]!;
    // Operands read for the last time give their slots back first, so the result may take one.
    for (const operand of a === b ? [a] : [a, b]) {
      if (operand !== NONE && lastUse[operand] === i && slotOf[operand]! >= firstTemporary) {
        if (operand !== root) free.push(slotOf[operand]!);
      }
    }
    const slot = free.length > 0 ? free.pop()! : slots++;
    slotOf[v] = slot;
    outs[i] = slot;
  }
  return {
    ops,
    a: as,
    b: bs,
    out: outs,
    constants: Float64Array.from(constants),
    loads: Float64Array.from(loads),
    slots,
    result: slotOf[root]!,
    mayFail,
  };
}

/**
 * The tape of a tree for one variable. Any other name, and any node class from
 * outside the engine, becomes an instruction that hands its points to the tree walk.
 *
 * @example compileTape(new Parser().parse("x^2 + x^2"), "x").ops.length // 2: one square, one sum
 */
export function compileTape(tree: Expression, variable: string): Tape {
  requireInstance(tree, "tree", Expression, "an Expression");
  requireText(variable, "variable");
  let graph = new Graph();
  let root = lower(tree, variable, graph, false);
  if (root === undefined) {
    graph = new Graph();
    root = lower(tree, variable, graph, true)!;
  }
  const pinned = new Uint8Array(graph.count);
  let kept = 0;
  for (let v = 0; v < graph.count && kept < PINNED_CONSTANTS; v++) {
    if (graph.isConstant(v)) {
      pinned[v] = 1;
      kept++;
    }
  }
  // A constant result needs its slot even when no instruction reads it.
  if (graph.isConstant(root)) pinned[root] = 1;
  const list = order(graph, root, pinned);
  return allocate(graph, list, root, pinned);
}
