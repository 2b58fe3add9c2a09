/**
 * The tree walk: evaluation on stacks of its own, for any mode and any depth, with each shared
 * node's value computed once at the top of an evaluation.
 */

import { wrongArgument } from "../arguments.js";
import { StateError } from "../errors.js";
import { ContextModel } from "./context.js";
import { EvaluationType } from "./evaluationType.js";
import { type Binding, type Node, type Recursive, WALKED } from "./expression.js";
import { PATH_CHECKED_FROM, refuseCycles, sharesNodes } from "./survey.js";
import type { Value } from "./values.js";

/**
 * What a caller from plain JavaScript may get wrong at the top of an evaluation, checked; and
 * whether the tree shares nodes, told.
 */
function atTop(type: EvaluationType, context: ContextModel, node: Node): boolean {
  if (node === lastRoot && context === lastContext && type === lastType) return lastShared;
  if (!(type instanceof EvaluationType)) throw wrongArgument("type", "an EvaluationType", type);
  if (!(context instanceof ContextModel)) throw wrongArgument("context", "a ContextModel", context);
  lastShared = sharesNodes(node);
  lastRoot = node;
  lastContext = context;
  lastType = type;
  return lastShared;
}

/**
 * The last top of an evaluation, checked and told: the rules evaluate one tree in one context at
 * many points, and the checks would cost as much again as evaluating a small tree.
 */
let lastRoot: Node | undefined;
let lastContext: ContextModel | undefined;
let lastType: EvaluationType | undefined;
let lastShared = false;

/**
 * The tree walk: operands left to right, each node applied once its operands
 * are done, exactly the order of a recursive evaluation, on stacks of its own.
 * A node class from outside the engine evaluates itself as it defines.
 */
export function walk(
  root: Node,
  type: EvaluationType,
  context: ContextModel,
  inside: Binding | undefined,
  depth: number,
): Value {
  // A tree that shares nodes may stand for far more paths than it has nodes: at the top of an
  // evaluation (one context, so one value per node) each node's value is kept for its next use.
  let known: Map<Node, Value> | undefined;
  if (depth < 0) {
    if (!atTop(type, context, root)) {
      // Checked: real evaluation of a tree without shared nodes recurses from here.
      if (type === EvaluationType.REAL)
        return (root as Recursive).evaluate(type, context, 0, inside);
    } else {
      known = new Map();
    }
  }
  const nodes: Node[] = [root];
  const types: EvaluationType[] = [type];
  const next: number[] = [0];
  const bases: number[] = [0];
  const values: Value[] = [];
  // The names whose bindings are being evaluated, those handed over by the recursion
  // included; made once the walk meets a name.
  let active: Set<string> | undefined;
  const enterName = (name: string): void => {
    if (active === undefined) {
      active = new Set();
      for (let binding = inside; binding !== undefined; binding = binding.outer) {
        active.add(binding.name);
      }
    }
    if (active.has(name)) throw new StateError(`The binding of ${name} refers back to ${name}`);
    active.add(name);
  };
  const rootName = root._boundName();
  if (rootName !== undefined) enterName(rootName);
  for (;;) {
    const top = nodes.length - 1;
    const node = nodes[top]!;
    const mode = types[top]!;
    const index = next[top]!;
    if (index < node._arity(mode)) {
      next[top] = index + 1;
      const child = node._operand(index, mode, context, values, bases[top]!);
      const childMode = node._operandType(index, mode);
      if (!WALKED.has(child.evaluate)) {
        values.push(child.evaluate(childMode, context));
        continue;
      }
      const value = childMode === type ? known?.get(child as Node) : undefined;
      if (value !== undefined) {
        values.push(value);
        continue;
      }
      const name = (child as Node)._boundName();
      if (name !== undefined) enterName(name);
      nodes.push(child as Node);
      types.push(childMode);
      next.push(0);
      bases.push(values.length);
      const length = nodes.length;
      if (length >= PATH_CHECKED_FROM && (length & (length - 1)) === 0) refuseCycles(nodes);
      continue;
    }
    const base = bases[top]!;
    const value = node._apply(mode, values, base);
    // At most two operands: popping them is cheaper than cutting the length.
    while (values.length > base) values.pop();
    nodes.pop();
    types.pop();
    next.pop();
    bases.pop();
    if (top === 0) return value;
    if (mode === type) known?.set(node, value);
    const name = node._boundName();
    if (name !== undefined) active!.delete(name);
    values.push(value);
  }
}
