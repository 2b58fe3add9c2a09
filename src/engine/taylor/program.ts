/**
 * An equation's tree lowered to a list of series operations on one variable,
 * each operand an earlier entry. Subtrees free of the variable are folded to the
 * real the engine's own evaluation gives them, so constants are bit for bit the
 * ones f is computed with; the folding fails as that evaluation fails.
 */
import { ArgumentError } from "../errors.js";
import { ContextModel } from "../tree/context.js";
import { EvaluationType } from "../tree/evaluationType.js";
import {
  BinaryOperator,
  BoundVariable,
  Divide,
  type Expression,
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

export type UnaryOp =
  | "neg"
  | "e"
  | "ln"
  | "sqrt"
  | "sin"
  | "cos"
  | "tan"
  | "arcsin"
  | "arccos"
  | "arctan"
  | "abs"
  | "floor"
  | "ceil"
  | "sgn";
export type BinaryOp = "+" | "-" | "*" | "/" | "%" | "^" | "log";

/**
 * The fields a and b are indices into the same list and point to earlier entries, so one forward
 * pass can evaluate the program. The last entry holds the value of the whole equation.
 */
export type Instruction =
  | { op: "const"; value: number }
  | { op: "x" }
  | { op: UnaryOp; a: number }
  | { op: BinaryOp; a: number; b: number }
  /** A power whose exponent is a constant. */
  | { op: "pow"; a: number; r: number };

/**
 * Function names that double as op names. neg, ln and sqrt are absent because the lowering
 * recognises those nodes by class.
 */
const UNARY = new Set<string>([
  "e",
  "sin",
  "cos",
  "tan",
  "arcsin",
  "arccos",
  "arctan",
  "abs",
  "floor",
  "ceil",
  "sgn",
]);

/** The operands of a node as the engine evaluates it; a bound variable stands for its expression. */
function operands(node: Expression): readonly Expression[] {
  // Tested before Variable: a bound variable would otherwise count as a leaf, and its expression
  // would never be visited.
  if (node instanceof BoundVariable) return [node.value];
  if (node instanceof Variable || node instanceof NumberNode) return [];
  if (node instanceof UnaryMinus) return [node.exp];
  if (node instanceof BinaryOperator) return [node.first, node.second];
  if (node instanceof Ln) return [node.arg];
  if (node instanceof Log) return [node.arg, node.base];
  if (node instanceof DefaultFunction) return [node.getParam(0)];
  throw new ArgumentError(`The derivative enclosure does not know the node ${node}`);
}

/** Visits every node once, operands before the node, without recursion. */
function postorder(
  root: Expression,
  descend: (node: Expression) => boolean,
  visit: (node: Expression) => void,
): void {
  // Nodes are told apart by identity, so a subtree shared by two parents is visited once and keeps
  // one slot.
  const seen = new Set<Expression>();
  const stack: Array<[Expression, boolean]> = [[root, false]];
  while (stack.length > 0) {
    const [node, expanded] = stack.pop()!;
    if (expanded) {
      visit(node);
      continue;
    }
    if (seen.has(node)) continue;
    seen.add(node);
    // The node goes back beneath its operands, so its second pop, the one that visits it, comes
    // after theirs. A node that is not descended into is still visited.
    stack.push([node, true]);
    if (!descend(node)) continue;
    const children = operands(node);
    for (let i = children.length - 1; i >= 0; i--) stack.push([children[i]!, false]);
  }
}

/**
 * Works in two passes: the first marks which nodes depend on the variable, the second emits
 * instructions. For sin(2·x) the list is const 2, x, * of entries 0 and 1, then sin of entry 2.
 */
export function lower(tree: Expression, name: string): Instruction[] {
  const varies = new Map<Expression, boolean>();
  postorder(
    tree,
    () => true,
    (node) => {
      // A bound variable that shares the name does not count by itself; it varies only if its
      // expression does.
      const own =
        node instanceof Variable && !(node instanceof BoundVariable) && node.name === name;
      varies.set(node, own || operands(node).some((child) => varies.get(child)));
    },
  );
  const program: Instruction[] = [];
  const slot = new Map<Expression, number>();
  const context = new ContextModel();
  const at = (node: Expression) => slot.get(node)!;
  postorder(
    tree,
    (node) => varies.get(node) === true,
    (node) => {
      if (node instanceof BoundVariable && varies.get(node)) {
        // No instruction is emitted: the bound variable reuses the slot of its expression, which
        // was visited just before or earlier.
        slot.set(node, at(node.value));
        return;
      }
      // The slot is taken before the push, so it equals the index the new instruction gets.
      slot.set(node, program.length);
      program.push(instruction(node));
    },
  );
  return program;

  function instruction(node: Expression): Instruction {
    if (!varies.get(node)) {
      return { op: "const", value: node.evaluate(EvaluationType.REAL, context) as number };
    }
    if (node instanceof Variable) return { op: "x" };
    if (node instanceof UnaryMinus) return { op: "neg", a: at(node.exp) };
    // Must precede the general operator case: "^" goes through a logarithm and needs a base above
    // 0, while x^2 as "pow" also works on [−1, 1].
    if (node instanceof Power && !varies.get(node.second)) {
      return {
        op: "pow",
        a: at(node.first),
        r: node.second.evaluate(EvaluationType.REAL, context) as number,
      };
    }
    if (node instanceof BinaryOperator) {
      const op = binaryOp(node);
      return { op, a: at(node.first), b: at(node.second) };
    }
    if (node instanceof Ln) return { op: "ln", a: at(node.arg) };
    if (node instanceof Log) return { op: "log", a: at(node.arg), b: at(node.base) };
    if (node instanceof Sqrt) return { op: "sqrt", a: at(node.arg) };
    // For n = 3 the exponent is not whole, so evaluation takes the real-power path, which needs a
    // base above 0.
    if (node instanceof Root) return { op: "pow", a: at(node.arg), r: 1.0 / node.n };
    // The membership test is what justifies the cast of the name to an op.
    if (node instanceof DefaultFunction && UNARY.has(node.name)) {
      return { op: node.name as UnaryOp, a: at(node.arg) };
    }
    throw new ArgumentError(`The derivative enclosure does not know the node ${node}`);
  }
}

/**
 * A power arrives here only when its exponent varies.
 */
function binaryOp(node: BinaryOperator): BinaryOp {
  if (node instanceof Plus) return "+";
  if (node instanceof Minus) return "-";
  if (node instanceof Times) return "*";
  if (node instanceof Divide) return "/";
  if (node instanceof Modulo) return "%";
  if (node instanceof Power) return "^";
  throw new ArgumentError(`The derivative enclosure does not know the operator ${node}`);
}
