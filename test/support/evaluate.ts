/** An equation as a function of one real variable, evaluated by the tree itself (no compiled form). */
import { ContextModel, EvaluationType, Number, Parser, Variable } from "../../src/engine/index.js";

/** `equation` with `name` bound to each argument in turn, evaluated in real mode. */
export function realFunction(equation: string, name = "x"): (x: number) => number {
  const tree = new Parser().parse(equation);
  const context = new ContextModel();
  const variable = new Variable(name);
  return (x) => {
    context.bindVariable(variable, new Number(x));
    return tree.evaluate(EvaluationType.REAL, context) as number;
  };
}
