/** The nodes of an expression tree, walked with a stack of its own, so depth costs no call stack. */
import {
  BinaryOperator,
  BoundVariable,
  type Expression,
  MathFunction,
  UnaryOperator,
} from "../../engine/index.js";

/** The operands of a node: a bound variable's expression, a function's arguments, an operator's operands. */
export function operandsOf(node: Expression): readonly Expression[] {
  if (node instanceof BoundVariable) return [node.value];
  if (node instanceof MathFunction) return node.args;
  if (node instanceof BinaryOperator) return [node.first, node.second];
  if (node instanceof UnaryOperator) return [node.exp];
  return [];
}

/** Every node of the tree, each once, parents before their operands. */
export function* nodesOf(tree: Expression): Generator<Expression> {
  const stack: Expression[] = [tree];
  while (stack.length > 0) {
    const node = stack.pop()!;
    yield node;
    const operands = operandsOf(node);
    for (let k = operands.length - 1; k >= 0; k--) stack.push(operands[k]!);
  }
}
