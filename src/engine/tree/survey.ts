/**
 * One look at each distinct node of a tree, from a stack: whether it shares nodes, how long its
 * printed form is, and whether it is cyclic, which only writing its readonly fields can make it.
 */

import { ArgumentError } from "../errors.js";
import {
  BinaryOperator,
  type Expression,
  Node,
  Number,
  ownToString,
  UnaryOperator,
  Variable,
} from "./expression.js";

/** What one look at each distinct node of a tree tells. */
export interface Survey {
  /** The length of the printed form. */
  readonly length: number;
  /** Whether some node is reached on more than one path. */
  readonly shared: boolean;
}

/** Whether each tree evaluated so far shares nodes, by its root: nodes never change. */
const sharing = new WeakMap<Node, boolean>();

/**
 * Whether some node of the tree is reached on more than one path (or the tree is cyclic), from
 * a look at each distinct node that stops at the first one met twice; kept per root.
 */
export function sharesNodes(root: Node): boolean {
  let shared = sharing.get(root);
  if (shared === undefined) {
    shared = false;
    const seen = new Set<Expression>();
    const stack: Expression[] = [root];
    while (stack.length > 0 && !shared) {
      const node = stack.pop()!;
      if (seen.has(node)) shared = true;
      seen.add(node);
      if (node instanceof Node && node.toString === ownToString) {
        for (const operand of operandsOf(node)) stack.push(operand);
      }
    }
    sharing.set(root, shared);
  }
  return shared;
}

/** The operands of a node as its printed form lists them. */
function operandsOf(node: Node): readonly Expression[] {
  // The common shapes first, without building their printed parts.
  if (node instanceof BinaryOperator) return [node.first, node.second];
  if (node instanceof UnaryOperator) return [node.exp];
  if (node.constructor === Number || node.constructor === Variable) return [];
  return node._parts().filter((part): part is Expression => typeof part !== "string");
}

/**
 * The tree under `root` looked at once per distinct node, from a stack: nodes may be shared, so
 * a tree of a few nodes can stand for 2^30 paths and more. A tree made cyclic, which only
 * writing its readonly fields can do, fails here.
 *
 * @throws ArgumentError for a node that is among its own operands
 */
export function survey(root: Node): Survey {
  const lengths = new Map<Expression, number>();
  const open = new Set<Expression>();
  let shared = false;
  const stack: Expression[] = [root];
  while (stack.length > 0) {
    const node = stack[stack.length - 1]!;
    if (lengths.has(node)) {
      stack.pop();
      shared = true;
    } else if (!(node instanceof Node) || node.toString !== ownToString) {
      // A node from outside prints itself; what it holds is its own affair.
      stack.pop();
      lengths.set(node, node.toString().length);
    } else if (open.has(node)) {
      stack.pop();
      open.delete(node);
      let length = 0;
      for (const part of node._parts()) {
        length += typeof part === "string" ? part.length : lengths.get(part)!;
      }
      lengths.set(node, length);
    } else {
      open.add(node);
      for (const operand of operandsOf(node)) {
        if (open.has(operand)) throw cyclic(operand);
        if (lengths.has(operand)) shared = true;
        else stack.push(operand);
      }
    }
  }
  return { length: lengths.get(root)!, shared };
}

/** The failure of a tree whose node is among its own operands. */
export function cyclic(node: Expression): ArgumentError {
  return new ArgumentError(`The tree is cyclic: a ${node.constructor.name} node contains itself`);
}

/**
 * Paths this long are looked at for a node met twice, which only a cyclic tree has, at each
 * doubling: the walk of a tree made cyclic after its first evaluation would otherwise grow
 * until memory runs out.
 */
export const PATH_CHECKED_FROM = 2 ** 20;

export function refuseCycles(path: readonly Node[]): void {
  const seen = new Set<Node>();
  for (const node of path) {
    if (seen.has(node)) throw cyclic(node);
    seen.add(node);
  }
}
