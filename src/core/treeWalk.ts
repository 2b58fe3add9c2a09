/** Walks over expression trees on a stack of their own: a tree can be nested deeper than the call stack allows. */
import {
  BinaryOperator,
  BoundVariable,
  type Expression,
  MathFunction,
  RangeFailure,
  TEXT_LIMIT,
  UnaryMinus,
} from "../engine/index.js";
import { cyclic } from "../engine/tree/expression.js";

/** A node's operands, in the order they are written. */
export function children(node: Expression): Expression[] {
  if (node instanceof BoundVariable) return [node.value];
  if (node instanceof UnaryMinus) return [node.exp];
  if (node instanceof BinaryOperator) return [node.first, node.second];
  if (node instanceof MathFunction) return [...node.args];
  return [];
}

/**
 * The value of the root, where each node's value is made from its children's, in the order
 * `children` gives them; a node shared by several parents is made once.
 *
 * @throws ArgumentError for a tree made cyclic, whose node is among its own operands
 */
export function fold<T>(root: Expression, make: (node: Expression, parts: T[]) => T): T {
  const made = new Map<Expression, T>();
  // Nodes whose operands are being made: meeting one again is a cycle.
  const open = new Set<Expression>();
  const pending: Expression[] = [root];
  while (pending.length > 0) {
    const node = pending[pending.length - 1] as Expression;
    if (made.has(node)) {
      pending.pop();
      continue;
    }
    const parts = children(node);
    const missing = parts.filter((part) => !made.has(part));
    if (missing.length > 0) {
      if (missing.some((part) => open.has(part) || part === node)) throw cyclic(node);
      open.add(node);
      pending.push(...missing);
      continue;
    }
    pending.pop();
    open.delete(node);
    made.set(
      node,
      make(
        node,
        parts.map((part) => made.get(part) as T),
      ),
    );
  }
  return made.get(root) as T;
}

/**
 * How tightly a written node holds together, for the texts that write a tree out: a child looser
 * than its place needs brackets.
 */
export enum Tightness {
  Sum = 1,
  Product = 2,
  /** A negation, a power or e^x. */
  Prefix = 3,
  Atom = 4,
}

/** More than what writing one node adds to its operands' texts: brackets, a name, markup. */
const WRITING_MARGIN = 1024;

/**
 * `fold` for a text made of its operands' texts, which a shared tree may make longer than any
 * string can be: it fails before building one.
 *
 * @throws RangeFailure "The equation is too long to <doing>: …" past `TEXT_LIMIT`
 */
export function foldText<T>(
  root: Expression,
  length: (made: T) => number,
  doing: string,
  make: (node: Expression, parts: T[]) => T,
): T {
  return fold<T>(root, (node, parts) => {
    const total = parts.reduce((sum, part) => sum + length(part), 0);
    if (total > TEXT_LIMIT - WRITING_MARGIN) {
      throw new RangeFailure(
        `The equation is too long to ${doing}: more than the ${TEXT_LIMIT} characters a text can hold`,
      );
    }
    return make(node, parts);
  });
}

/** Every node of the tree once, parents before their children, the first operand first. */
export function* nodes(root: Expression): Generator<Expression> {
  const seen = new Set<Expression>();
  const pending: Expression[] = [root];
  while (pending.length > 0) {
    const node = pending.pop() as Expression;
    if (seen.has(node)) continue;
    seen.add(node);
    yield node;
    pending.push(...children(node).reverse());
  }
}
