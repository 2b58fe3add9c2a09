/** Walks over expression trees on a stack of their own: a tree can be nested deeper than the call stack allows. */
import {
  BinaryOperator,
  BoundVariable,
  type Expression,
  MathFunction,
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
