/**
 * The bindings of variable names that an evaluation consults.
 */
import { requireText } from "../arguments.js";
import { ArgumentError, describeArgument, StateError } from "../errors.js";
import { Expression, Variable } from "./expression.js";
import type { MathFunction } from "./functions.js";

export class ContextModel {
  /** An enclosing model; nothing sets it, and lookups never consult it. */
  readonly parent: ContextModel | null = null;
  /** Insertion-ordered: a re-bound name keeps its first place. */
  readonly variables = new Map<string, Expression>();
  readonly functions = new Set<MathFunction>();

  /** Binds the variable's name (only the name is kept) to the expression, replacing any earlier binding. */
  bindVariable(variable: Variable, expression: Expression): void {
    if (!(variable instanceof Variable)) {
      throw new ArgumentError(`Only a Variable can be bound, not ${describeArgument(variable)}`);
    }
    if (!(expression instanceof Expression)) {
      throw new ArgumentError(
        `${variable.name} can only be bound to an expression, not ${describeArgument(expression)}`,
      );
    }
    this.variables.set(variable.name, expression);
  }

  /** The expression bound to the name, exactly as bound. */
  getExpression(name: string): Expression {
    requireText(name, "name");
    const expression = this.variables.get(name);
    if (expression === undefined) throw new StateError(`Variable not bound: ${name}`);
    return expression;
  }

  /** @example String(new ContextModel()) // "ContextModel[PARENT: null, VARS: {}, FUNCS: {}]" */
  toString(): string {
    const vars = [...this.variables].map(([name, expression]) => `${name}: ${expression}`);
    const funcs = [...this.functions].map(String);
    return `ContextModel[PARENT: ${this.parent}, VARS: {${vars.join(", ")}}, FUNCS: {${funcs.join(", ")}}]`;
  }
}
