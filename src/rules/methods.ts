/** The calculator's choice of rule. `All` shows the four results at once. */
export enum Method {
  Simpsons = "Simpsons",
  CompositeSimpsons = "CompositeSimpsons",
  Trapezoidal = "Trapezoidal",
  Midpoint = "Midpoint",
  All = "All",
}
